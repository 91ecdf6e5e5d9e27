import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test, type Page, type Route } from '@playwright/test';

import { openDrawer } from './support/app';
import { api, createUser, readAs, signIn } from './support/users';

const picture = readFileSync(path.resolve(__dirname, '../src/assets/icons/signin_logo.png'));

/** The width and height a JPEG's frame header gives. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return null;
}

async function openProfile(page: Page) {
  await openDrawer(page);
  await page.getByTestId('drawer.profile').click();
  await expect(page.getByTestId('profileScreen')).toBeVisible();
}

async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }, shot?: string) {
  await page.getByTestId('editProfileScreen.camera').click();
  await expect(page.getByTestId('imagePicker.cancel')).toBeInViewport();
  if (shot) await page.screenshot({ path: shot });
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('imagePicker.library').click();
  await (await chooser).setFiles(file);
}

test('a new name, username and photo reach the service and show when the profile is opened anew', async ({ page }, info) => {
  const user = await createUser('pe');
  await signIn(page, user);
  await openProfile(page);
  await expect(page.getByTestId('profileScreen.name')).toHaveText(user.name);
  await expect(page.getByTestId('profileScreen.userName')).toHaveText(user.userName);
  await expect(page.getByTestId('profileScreen.email')).toHaveText(
    user.email.slice(0, 5) + '*'.repeat(user.email.length - 10) + user.email.slice(-5),
  );
  await page.screenshot({ path: info.outputPath('profile.png') });

  await page.getByTestId('profileScreen.edit').click();
  await expect(page.getByTestId('editProfileScreen')).toBeVisible();
  await page.getByTestId('editProfileScreen.name').fill('Renamed Trader');
  const newUserName = `${user.userName}x`;
  await page.getByTestId('editProfileScreen.username').fill(newUserName);
  await pickFile(page, { name: 'me.png', mimeType: 'image/png', buffer: picture }, info.outputPath('photo-sheet.png'));
  await expect(page.getByTestId('editProfileScreen.photo.picture')).toBeVisible();
  await page.screenshot({ path: info.outputPath('edit-profile.png') });
  await page.getByTestId('editProfileScreen.update').click();
  await expect(page.getByText('Profile updated successfully.')).toBeVisible();

  // Coming back shows the saved names, and a second edit starts from them: sending the first copy again would
  // undo the rename. Opening the profile anew shows what the service now holds, the new photo too.
  await page.getByTestId('editProfileScreen.header.left').click();
  await expect(page.getByTestId('profileScreen.name')).toHaveText('Renamed Trader');
  await expect(page.getByTestId('profileScreen.userName')).toHaveText(newUserName);
  await page.getByTestId('profileScreen.edit').click();
  await expect(page.getByTestId('editProfileScreen.name')).toHaveValue('Renamed Trader');
  const second = page.waitForResponse('**/quelm/public/api/update_profile');
  await page.getByTestId('editProfileScreen.update').click();
  expect((await second).status()).toBe(200);
  await page.getByTestId('editProfileScreen.header.left').click();
  await page.getByTestId('profileScreen.header.left').click();
  await openProfile(page);
  await expect(page.getByTestId('profileScreen.name')).toHaveText('Renamed Trader');
  await expect(page.getByTestId('profileScreen.userName')).toHaveText(newUserName);

  const held = (await readAs(user, '/user_profile')).data;
  expect(held).toMatchObject({ name: 'Renamed Trader', user_name: newUserName });
  expect(held.avatar).toMatch(/\/storage\/avatars\/[0-9a-f]+\.jpg$/);
  await expect(page.locator('[data-testid="profileScreen.photo.picture"] img')).toHaveAttribute('src', held.avatar);
  const stored = Buffer.from(await (await fetch(held.avatar)).arrayBuffer());
  expect(jpegSize(stored)).toEqual({ width: 300, height: 300 });
});

test('a file that is not a picture is refused with a message, and the photo stays', async ({ page }) => {
  const user = await createUser('pf');
  await signIn(page, user);
  await openProfile(page);
  await page.getByTestId('profileScreen.edit').click();
  await pickFile(page, { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('just some text, no picture here') });
  await expect(page.getByText('The picked file is not an image.')).toBeVisible();
  await expect(page.getByTestId('editProfileScreen.photo.placeholder')).toBeVisible();
});

/** A rename made on another device, straight through the service with the user's own session. */
async function renameElsewhere(page: Page, token: string, name: string) {
  const answer = await page.request.post(api('/update_profile'), {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    multipart: { name },
  });
  expect(answer.status()).toBe(200);
}

test('after the profile failed to load, a changed username alone never sends back the stale name: "Update" waits for the profile, with its own "Try again"', async ({ page }) => {
  const user = await createUser('ps');
  // Out of reach from the start: HOT's own profile check after the sign-in must not fetch the rename either.
  const unreachable = (route: Route) => route.abort('internetdisconnected');
  await page.route('**/quelm/public/api/user_profile', unreachable);
  await signIn(page, user);
  await renameElsewhere(page, user.token, 'Renamed Elsewhere');
  const updates: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/update_profile')) updates.push(request.url());
  });

  await openProfile(page);
  // The stored copy, from before the rename.
  await expect(page.getByTestId('profileScreen.name')).toHaveText('Test Trader');
  await page.getByTestId('profileScreen.edit').click();
  await expect(page.getByTestId('editProfileScreen.loadFailed')).toContainText("Couldn't load your profile.");
  await page.getByTestId('editProfileScreen.username').fill(`${user.userName}x`);
  // Twice in a row: nothing goes while the profile is out of reach.
  for (let tap = 0; tap < 2; tap += 1) {
    await page.getByTestId('editProfileScreen.update').click();
    await expect(page.getByText("Couldn't load your profile.").last()).toBeVisible();
    await expect(page.getByTestId('editProfileScreen.loading')).toHaveCount(0);
  }
  expect(updates).toEqual([]);

  await page.unroute('**/quelm/public/api/user_profile', unreachable);
  await page.getByTestId('editProfileScreen.retry').click();
  await expect(page.getByTestId('editProfileScreen.loadFailed')).toHaveCount(0);
  await expect(page.getByTestId('editProfileScreen.name')).toHaveValue('Renamed Elsewhere');
  await expect(page.getByTestId('editProfileScreen.username')).toHaveValue(`${user.userName}x`);
  await page.getByTestId('editProfileScreen.update').click();
  await expect(page.getByText('Profile updated successfully.')).toBeVisible();
  await expect.poll(async () => (await readAs(user, '/user_profile')).data).toMatchObject({ name: 'Renamed Elsewhere', user_name: `${user.userName}x` });
});
