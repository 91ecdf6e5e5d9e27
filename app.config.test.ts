import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { SCHEME } from '@/app/navigation/addresses';

import appConfig, { RELEASE_SETTINGS } from './app.config';

const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
});

function build(env: Record<string, string>): ExpoConfig {
  process.env = { ...saved, ...env };
  for (const name of Object.keys(process.env)) if (name.startsWith('QUELM_') && !(name in env)) delete process.env[name];
  return appConfig({ config: {} } as ConfigContext);
}

const release = Object.fromEntries(RELEASE_SETTINGS.map((name) => [name, `set-${name}`]));

describe('a release build', () => {
  it('with every outside setting given builds, pointed at the given server', () => {
    const config = build({ QUELM_PRODUCTION_ORIGIN: 'https://api.quelm.app', ...release });
    expect(config.extra).toMatchObject({ servers: { production: 'https://api.quelm.app' }, useLocalService: false });
  });

  it.each([
    ['one link left out', ['QUELM_EULA_LINK']],
    ['the store ids and the production key left out', ['QUELM_PUSHER_KEY_PRODUCTION', 'QUELM_APP_STORE_ID', 'QUELM_IOS_BUNDLE_ID', 'QUELM_ANDROID_PACKAGE']],
    ['the staging origin and the not-found page blank', ['QUELM_STAGING_ORIGIN', 'QUELM_PAGE_NOT_FOUND_URL']],
    ['everything else left out', [...RELEASE_SETTINGS]],
  ])('with %s fails and names every missing one', (_name, left: string[]) => {
    const env: Record<string, string> = { QUELM_PRODUCTION_ORIGIN: 'https://api.quelm.app', ...release };
    for (const name of left) {
      if (name.includes('ORIGIN') || name.includes('NOT_FOUND')) env[name] = '  ';
      else delete env[name];
    }
    let message = '';
    try {
      build(env);
    } catch (error) {
      message = (error as Error).message;
    }
    const named = RELEASE_SETTINGS.filter((name) => message.includes(name));
    expect(named).toEqual(RELEASE_SETTINGS.filter((name) => left.includes(name)));
  });

  it('is not what a build without QUELM_PRODUCTION_ORIGIN is: that one keeps the local defaults', () => {
    expect(build({}).extra).toMatchObject({ useLocalService: true, servers: { production: 'http://127.0.0.1:8080' } });
  });
});

it('declares the URL scheme that the app reads its addresses under', () => {
  expect(build({}).scheme).toBe(SCHEME);
});

describe('phone builds and Firebase', () => {
  const firebasePlugins = (config: ExpoConfig) =>
    (config.plugins ?? []).map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin)).filter((name) => name !== 'expo-secure-store' && name !== 'expo-font');

  it('without the Firebase files leave Firebase out and turn push off', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const dir = mkdtempSync(join(tmpdir(), 'quelm-firebase-'));
    const config = build({ QUELM_IOS_GOOGLE_SERVICES: join(dir, 'none.plist'), QUELM_ANDROID_GOOGLE_SERVICES: join(dir, 'none.json') });
    expect(firebasePlugins(config)).toEqual([]);
    expect(config.ios?.googleServicesFile).toBeUndefined();
    expect(config.android?.googleServicesFile).toBeUndefined();
    expect(config.extra?.pushEnabled).toBe(false);
    warn.mockRestore();
  });

  it('with both files put Firebase in, with static iOS frameworks', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quelm-firebase-'));
    const plist = join(dir, 'GoogleService-Info.plist');
    const json = join(dir, 'google-services.json');
    writeFileSync(plist, '<plist/>');
    writeFileSync(json, '{}');
    const config = build({ QUELM_IOS_GOOGLE_SERVICES: plist, QUELM_ANDROID_GOOGLE_SERVICES: json });
    expect(firebasePlugins(config)).toEqual(['@react-native-firebase/app', '@react-native-firebase/messaging', 'expo-build-properties']);
    expect(config.ios?.googleServicesFile).toBe(plist);
    expect(config.android?.googleServicesFile).toBe(json);
    expect(config.extra?.pushEnabled).toBe(true);
  });
});

describe('the build number', () => {
  it.each([
    ['not given', undefined, '1'],
    ['given', '57', '57'],
    ['given with blanks around it', ' 203 ', '203'],
  ])('%s goes to both stores and to the browser build as it was given', (_case, given, number) => {
    const config = build(given === undefined ? {} : { QUELM_BUILD_NUMBER: given });
    expect([config.ios?.buildNumber, config.android?.versionCode, config.extra?.buildNumber]).toEqual([number, Number(number), number]);
  });

  it.each(['1.2', '12a', '0', '-3', '1,000', '2100000001'])('"%s" stops the build, naming the setting', (given) => {
    expect(() => build({ QUELM_BUILD_NUMBER: given })).toThrow(`QUELM_BUILD_NUMBER must be a whole number from 1 to 2100000000, not "${given}"`);
  });
});
