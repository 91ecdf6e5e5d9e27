/*
 * Checks the gem cards and the dialog that shows a gem's HTML description in a frame. Both stories
 * start from openGems, which leaves the list loaded and quoted. The second then publishes gems of
 * its own and waits for each to become card 0 before opening it. What happens inside the
 * description is read through the frame, and its effect on the app is read from the outer page.
 */
import { expect, test, type Page } from '@playwright/test';

import { baseURL, enterAsGuest } from './support/app';

async function openGems(page: Page) {
  await enterAsGuest(page);
  await page.getByTestId('tabBar.GemsScreen').click();
  await expect(page.getByTestId('gemsScreen.card.0')).toBeVisible();
  await expect(page.getByTestId('gemsScreen.loading')).toHaveCount(0);
  // Quotes come only with live events: one price step publishes the gems' quote map.
  const tick = await page.request.post(`${baseURL()}/dev/tick`, { data: {} });
  expect(tick.ok()).toBe(true);
  // Exactly six decimals, as in 0.004210, so the helper returns only once a quote has reached the
  // first card.
  await expect(page.getByTestId('gemsScreen.card.0.price')).toHaveText(/^\d+\.\d{6}$/);
}

/**
 * Resolves when the service has accepted the gem, which can be before the card is drawn. Callers
 * therefore wait for the symbol on card 0 first.
 */
async function publishGem(page: Page, record: Record<string, unknown>) {
  const answer = await page.request.post(`${baseURL()}/dev/signals`, { data: { feed: 'gem', record, push: false } });
  expect(answer.ok()).toBe(true);
}

/**
 * A frame locator looks its frame up anew at each use, so it can be made before the dialog is open
 * and works again for the next gem.
 */
const dialogPage = (page: Page) => page.frameLocator('[data-testid="gemsScreen.dialog.page.frame"]');

test.describe('gem coins', () => {
  // The second story puts gems on top of the one list the service keeps; the first reads its top card.
  test.describe.configure({ mode: 'serial' });

  test('a link in a gem\'s description opens in a new browser tab at its address, and the dialog stays open', async ({ page, context }, info) => {
    await openGems(page);
    // A whole percentage with its sign: +5% and -12% pass, 5% and +1.5% do not.
    await expect(page.getByTestId('gemsScreen.card.0.change')).toHaveText(/^(\+\d+|-\d+)%$/);
    await page.screenshot({ path: info.outputPath('gems.png') });

    await page.getByTestId('gemsScreen.card.0.info').click();
    await expect(page.getByTestId('gemsScreen.dialog.box')).toBeVisible();
    const link = dialogPage(page).getByRole('link', { name: 'how we pick our gems' });
    await expect(link).toBeVisible();
    await expect(page.getByTestId('gemsScreen.dialog.loading')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('gem-dialog.png') });

    // Listens on the context, because a new tab is a page of its own, and does so before the click
    // so the event cannot be missed.
    const opened = context.waitForEvent('page');
    await link.click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${baseURL()}/news/gem-coins`);
    await expect(tab.locator('h1')).toHaveText('How we pick our gem coins');

    // The app's page is where it was: the dialog open on the same description.
    await expect(page.getByTestId('gemsScreen.dialog.box')).toBeVisible();
    // The same link still being in the frame shows that the click did not navigate the frame
    // itself.
    await expect(link).toBeVisible();
    await page.getByTestId('gemsScreen.dialog.close').click();
    await expect(page.getByTestId('gemsScreen.dialog.box')).toHaveCount(0);
  });

  test('a description\'s script runs only inside the sandboxed frame; a gem without one shows "No Data Found!"', async ({ page }) => {
    await openGems(page);
    // The script tries the parent document and then the storage, each in its own try so that one
    // refusal does not stop the other, and writes both results over "own page". That text would
    // stay as it is if scripts did not run at all, so the expected line proves two things: the
    // script ran, and both attempts threw.
    const probe =
      '<p id="own">own page</p><form action="/news/webinar"><input name="q"></form><script>' +
      'var out = [];' +
      'try { parent.document.body.setAttribute("data-reached", "1"); out.push("parent reached"); } catch (e) { out.push("parent refused"); }' +
      'try { localStorage.getItem("root"); out.push("storage reached"); } catch (e) { out.push("storage refused"); }' +
      'document.getElementById("own").textContent = out.join(", ");' +
      '</script>';
    await publishGem(page, { crypto_symbol: 'SOL', info: probe });
    await expect(page.getByTestId('gemsScreen.card.0.symbol')).toHaveText('SOL');
    await page.getByTestId('gemsScreen.card.0.info').click();
    await expect(dialogPage(page).locator('#own')).toHaveText('parent refused, storage refused');
    // Looks from the app's side too, without relying on what the script reported about itself.
    expect(await page.evaluate(() => document.body.hasAttribute('data-reached'))).toBe(false);
    await page.getByTestId('gemsScreen.dialog.close').click();

    await publishGem(page, { crypto_symbol: 'ADA', info: '' });
    // Until ADA arrives card 0 is still SOL, and a click would open the previous description.
    await expect(page.getByTestId('gemsScreen.card.0.symbol')).toHaveText('ADA');
    await page.getByTestId('gemsScreen.card.0.info').click();
    await expect(dialogPage(page).getByText('No Data Found!')).toBeVisible();
  });
});
