// The native projects are not built here; their configuration is checked as text, with the DOM's XML parser.
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import config from '../capacitor.config';
import { PAGE_ICON, showPageIcon } from '../src/app/page_icon';

const APP_NAME = '澜星知途';
const parser = new DOMParser();
/**
 * Paths are relative to the working directory, so the tests must run from the project root.
 * Malformed XML does not throw: it yields an error document in which the selectors find nothing.
 */
const xml = (path: string) => parser.parseFromString(readFileSync(path, 'utf8'), 'application/xml');
const ANDROID = 'android/app/src';

/** The value after each <key> of an Info.plist's top-level dict. */
function plist(path: string): Map<string, string> {
  const dict = xml(path).querySelector('plist > dict');
  const entries = new Map<string, string>();
  // `:scope >` keeps the keys of nested dicts out. A missing dict gives an empty map.
  for (const key of dict?.querySelectorAll(':scope > key') ?? []) {
    // In a plist the value is the element right after its key. An empty element such as <true/> is
    // stored as an empty string.
    entries.set(key.textContent, key.nextElementSibling?.textContent.trim() ?? '');
  }
  return entries;
}

describe('Android', () => {
  const manifest = xml(`${ANDROID}/main/AndroidManifest.xml`).querySelector('application');
  // Looks the attribute up by its prefixed name. A missing attribute gives null and a missing
  // application element undefined, so neither passes for 'false'.
  const attribute = (name: string) => manifest?.getAttribute(`android:${name}`);

  it('allows cleartext nowhere in the release configuration, and only to loopback in debug', () => {
    const release = xml(`${ANDROID}/main/res/xml/network_security_config.xml`);
    expect(release.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // Means something only after the check above has found base-config: an unparsed file would
    // have no domain-config either.
    expect(release.querySelector('domain-config')).toBeNull();
    expect(attribute('usesCleartextTraffic')).toBe('false');

    // The debug source set's file replaces the main one of the same name in debug builds.
    const debug = xml(`${ANDROID}/debug/res/xml/network_security_config.xml`);
    const cleartext = [...debug.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain')];
    // Compares the whole list, so one more cleartext domain fails the test.
    expect(cleartext.map((d) => d.textContent)).toEqual(['127.0.0.1']);
    expect(debug.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
  });

  it('backs up nothing of the app and carries nothing to a new device', () => {
    expect(attribute('allowBackup')).toBe('false');
    expect(attribute('fullBackupContent')).toBe('false');
    // From Android 12 on, allowBackup="false" alone does not stop device-to-device transfer; these
    // rules have to exclude the data.
    expect(attribute('dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = xml(`${ANDROID}/main/res/xml/data_extraction_rules.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = [...rules.querySelectorAll(`${section} > exclude`)].map((e) =>
        e.getAttribute('domain'),
      );
      // Further excluded domains are accepted, a missing one is not.
      expect(excluded).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref']));
      expect(rules.querySelectorAll(`${section} > include`)).toHaveLength(0);
    }
  });

  it('shows the app under its one name', () => {
    const strings = xml(`${ANDROID}/main/res/values/strings.xml`);
    expect(strings.querySelector('string[name="app_name"]')?.textContent).toBe(APP_NAME);
  });
});

describe('iOS', () => {
  const info = plist('ios/App/App/Info.plist');

  it('explains in Chinese why the profile editor asks for the camera and the photo library', () => {
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
      // Wants four Han characters in a row; a missing key fails as well, being undefined.
      expect(info.get(key)).toMatch(/\p{Script=Han}{4,}/u);
    }
  });

  it('shows the app under its one name', () => {
    expect(info.get('CFBundleDisplayName')).toBe(APP_NAME);
  });
});

it('the web page and the native shells share the name and have an icon', () => {
  const page = parser.parseFromString(readFileSync('index.html', 'utf8'), 'text/html');
  expect(page.title).toBe(APP_NAME);
  expect(config.appName).toBe(APP_NAME);
  // The page names its icon once the first screen is up.
  expect(page.querySelector('link[rel="icon"]')).toBeNull();
  showPageIcon(page);
  // The second call is deliberate: the page must still hold a single icon link after it.
  showPageIcon(page);
  const icons = page.querySelectorAll('link[rel="icon"]');
  expect(icons).toHaveLength(1);
  expect(icons[0]?.getAttribute('href')).toBe(PAGE_ICON);
  // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
  expect(readFileSync(`public/${PAGE_ICON}`).subarray(1, 4).toString()).toBe('PNG');
});

it.each(['development', 'production', undefined])(
  'the native bridge logs nothing with NODE_ENV %s',
  async (nodeEnv) => {
    // The configuration was already imported at the top; without the reset the import below would
    // return that cached module, evaluated before NODE_ENV was stubbed.
    vi.resetModules();
    vi.stubEnv('NODE_ENV', nodeEnv);
    const fresh = (await import('../capacitor.config')).default;
    expect(fresh.loggingBehavior).toBe('none');
    vi.unstubAllEnvs();
  },
);
