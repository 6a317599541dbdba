// The Android project as the CLI generated it and as we keep it: what the native side
// registers must agree with package.json and capacitor.config.ts, and the manifest and
// resources must hold what the client's facilities ask of the phone. No SDK needed.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../../capacitor.config';
import { androidConfig, withDemoHost } from '../../../scripts/androidSync';
import { NOTIFICATION_CHANNEL, SMALL_ICON } from '../../../src/app/push/notification';
import { smallIconName } from '../../../src/platform/localNotifications/capacitor';
import { writeNativeConfig } from '../../../shell/config';

/**
 * Three levels up from this folder is the project root; paths given to read and json are relative
 * to it.
 */
const ROOT = join(__dirname, '../../..');
const ANDROID = join(ROOT, 'android');
const MAIN = join(ANDROID, 'app/src/main');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const json = <T>(path: string) => JSON.parse(read(path)) as T;

/** Dependencies that ship an Android part for Capacitor. */
function nativePlugins(): string[] {
  // Only runtime dependencies count; a plugin listed under devDependencies would not be found.
  const deps = Object.keys(json<{ dependencies: Record<string, string> }>('package.json').dependencies);
  // The platform packages are taken out first. A package stays only if its own package.json
  // declares an Android part under "capacitor". The result is sorted because it is compared as a
  // whole with another sorted list.
  return deps
    .filter((d) => d !== '@capacitor/android' && d !== '@capacitor/core')
    .filter((d) => json<{ capacitor?: { android?: unknown } }>(`node_modules/${d}/package.json`).capacitor?.android)
    .sort();
}

/** The Gradle project name the CLI gives a package: "@capacitor/app" → "capacitor-app". */
const gradleName = (pkg: string) => pkg.replace(/^@/, '').replace(/\//g, '-');

describe('plugins registered by the native side', () => {
  const plugins = nativePlugins();

  it('has every plugin the client uses, Capacitor 7 ones only', () => {
    // These plugins must be present, but further ones are allowed; the exact match is made against
    // the CLI's list in the next case.
    expect(plugins).toEqual(
      expect.arrayContaining([
        '@aparajita/capacitor-secure-storage',
        '@capacitor-community/file-opener',
        '@capacitor/camera',
        '@capacitor/filesystem',
        '@capacitor/geolocation',
        '@capacitor/local-notifications',
        '@capacitor/preferences',
        '@capacitor/app-launcher',
        'capacitor-native-settings',
      ]),
    );
    // The two platform packages are added back, since nativePlugins leaves them out and their
    // major version must agree with the plugins'.
    for (const p of [...plugins, '@capacitor/android', '@capacitor/core']) {
      expect(json<{ version: string }>(`node_modules/${p}/package.json`).version, p).toMatch(/^7\./);
    }
  });

  it('lists each in capacitor.plugins.json with a class the package holds', () => {
    const listed = json<{ pkg: string; classpath: string }[]>('android/app/src/main/assets/capacitor.plugins.json');
    // Equality works both ways: a plugin installed but not synced fails, and so does one still
    // listed after its removal.
    expect(listed.map((p) => p.pkg).sort()).toEqual(plugins);
    for (const { pkg, classpath } of listed) {
      // All parts but the last are folders and the last is the class: a.b.FooPlugin is sought as
      // FooPlugin.java or FooPlugin.kt in a/b.
      const parts = classpath.split('.');
      const found = ['java', 'kotlin'].some((lang) => {
        const dir = join(ROOT, 'node_modules', pkg, 'android/src/main', lang, ...parts.slice(0, -1));
        // A package may have only one of the two source folders, so the folder is checked before
        // it is listed. Comparing listed names keeps the match case-sensitive on any file system.
        return existsSync(dir) && readdirSync(dir).some((n) => n === `${parts.at(-1)}.java` || n === `${parts.at(-1)}.kt`);
      });
      expect(found, classpath).toBe(true);
    }
  });

  it('builds each as a Gradle project of its own', () => {
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    for (const p of plugins) {
      expect(settings).toContain(`include ':${gradleName(p)}'`);
      expect(settings).toContain(`new File('../node_modules/${p}/android')`);
      expect(build).toContain(`implementation project(':${gradleName(p)}')`);
    }
  });

  it('carries capacitor.config.ts as the CLI writes it', () => {
    // The generated copy must equal the source configuration, so editing one without running the
    // sync fails here.
    expect(json('android/app/src/main/assets/capacitor.config.json')).toEqual(capacitorConfig);
  });
});

describe('the app', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it('has the id and the name of capacitor.config.ts', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(gradle).toContain(`namespace "${capacitorConfig.appId}"`);
    const strings = read('android/app/src/main/res/values/strings.xml');
    expect(strings).toContain(`<string name="app_name">${capacitorConfig.appName}</string>`);
    expect(strings).toContain(`<string name="package_name">${capacitorConfig.appId}</string>`);
    // The package folders follow the app id, one per dotted part, so a changed id also means
    // moving MainActivity.
    expect(existsSync(join(MAIN, 'java', ...capacitorConfig.appId!.split('.'), 'MainActivity.java'))).toBe(true);
  });

  it.each([
    ['INTERNET', 'the services and sub-apps'],
    ['ACCESS_NETWORK_STATE', 'the Network plugin'],
    ['CAMERA', 'face capture, scanner, photos'],
    ['ACCESS_FINE_LOCATION', 'the location handler, best accuracy'],
    ['ACCESS_COARSE_LOCATION', 'the location handler'],
    ['POST_NOTIFICATIONS', 'push notices, Android 13 on'],
    ['REQUEST_INSTALL_PACKAGES', 'the update handed to the installer'],
  ])('asks for %s (%s)', (name) => {
    // The backslashes are doubled because the pattern is built from a string. The tag must close
    // right after the name, so a permission limited by a further attribute such as maxSdkVersion
    // does not match.
    expect(manifest).toMatch(new RegExp(`<uses-permission android:name="android\\.permission\\.${name}"\\s*/>`));
  });

  // From Android 11 on the launcher plugin finds only the apps the manifest queries for.
  it.each(['tel', 'sms', 'mailto', 'https', 'http'])('lets the launcher plugin see the apps of "%s:" links', (scheme) => {
    // Only the queries block counts; without one the text is empty, no intent is found and the
    // case fails.
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    const intents = [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map((m) => m[1]!);
    // The action and the scheme must stand in the same intent; finding them in two different ones
    // is not enough.
    expect(
      intents.some((i) => i.includes('<action android:name="android.intent.action.VIEW" />') && i.includes(`<data android:scheme="${scheme}" />`)),
    ).toBe(true);
  });

  it('allows clear text to the demo hosts only', () => {
    // The manifest must leave the matter to the network security file, which refuses clear text by
    // default and then names the exceptions.
    expect(manifest).not.toContain('usesCleartextTraffic');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const nsc = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(nsc).toMatch(/<base-config cleartextTrafficPermitted="false"\s*\/>/);
    const domains = [...nsc.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    expect(domains.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
  });
});

describe('pictures', () => {
  /** Width and height from a PNG's header. */
  const pngSize = (path: string) => {
    const b = readFileSync(path);
    // A PNG starts with an 8-byte signature, then the header chunk's length and type at 4 bytes
    // each. Width therefore sits at byte 16 and height at byte 20, both big-endian.
    return [b.readUInt32BE(16), b.readUInt32BE(20)];
  };

  it.each([
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ])('has launcher icons of our own at %s', (density, f) => {
    const dir = join(MAIN, 'res', `mipmap-${density}`);
    // Sizes scale from the mdpi base: at hdpi, with factor 1.5, the icon is 72 pixels wide and the
    // foreground layer 162.
    expect(pngSize(join(dir, 'ic_launcher.png'))).toEqual([48 * f, 48 * f]);
    expect(pngSize(join(dir, 'ic_launcher_round.png'))).toEqual([48 * f, 48 * f]);
    expect(pngSize(join(dir, 'ic_launcher_foreground.png'))).toEqual([108 * f, 108 * f]);
  });

  it('renders each of them from a drawing in android/art', () => {
    const jobs = json<{ in: string; out: string }[]>('android/art/render.json');
    // Paths in render.json are relative to android/art; join resolves them so that they compare
    // with the absolute resource paths.
    const outs = jobs.map((j) => join(ANDROID, 'art', j.out));
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const n of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
        expect(outs).toContain(join(MAIN, 'res', `mipmap-${density}`, `${n}.png`));
      }
    }
    for (const j of jobs) expect(existsSync(join(ANDROID, 'art', j.in)), j.in).toBe(true);
  });

  it('has the notifications\' small icon as a one-colour drawable, the one the plugin is told', () => {
    const name = (capacitorConfig.plugins?.LocalNotifications as { smallIcon: string }).smallIcon;
    const icon = read(`android/app/src/main/res/drawable/${name}.xml`);
    expect(icon).toContain('<vector');
    // Collects each distinct colour from attributes ending in "Color", in upper case so that the
    // spelling of the hex digits does not matter.
    const colours = new Set([...icon.matchAll(/Color="(#[0-9A-F]+)"/gi)].map((m) => m[1].toUpperCase()));
    // Opaque white and nothing: the status bar uses the alpha only.
    expect([...colours].sort()).toEqual(['#00000000', '#FFFFFFFF']);
  });
});

describe('the small icon the plugin is given', () => {
  // The plugin looks the bare name up among the drawables, and shows a stock icon without one.
  const drawable = (name: string) =>
    readdirSync(join(MAIN, 'res'))
      .filter((d) => d.startsWith('drawable'))
      .some((d) => readdirSync(join(MAIN, 'res', d)).some((f) => f.replace(/\.(xml|png)$/, '') === name));

  it.each([
    ['@mipmap/ic_launcher', 'ic_stat_orvane'],
    ['@mipmap/ic_launcher_round', 'ic_stat_orvane'],
    ['@drawable/ic_stat_orvane', 'ic_stat_orvane'],
    ['ic_stat_orvane', 'ic_stat_orvane'],
  ])('%s → %s, a drawable of the project', (resource, name) => {
    expect(smallIconName(resource)).toBe(name);
    // The mapped name must also exist as a file. The launcher icons live in mipmap folders, so
    // both are mapped to the status bar drawable instead.
    expect(drawable(name)).toBe(true);
  });

  it('is found for the icon the notifications name, on their channel', () => {
    expect(drawable(smallIconName(SMALL_ICON))).toBe(true);
    // The id is pinned letter for letter: Android ties a user's channel settings to it, so another
    // spelling would create a new channel.
    expect(NOTIFICATION_CHANNEL.id).toBe('channnel-orvane');
  });
});

describe('android:sync', () => {
  it.each([
    ['http://127.0.0.1:3550', 'http://10.0.2.2:3550'],
    ['http://localhost:3552/#/x', 'http://10.0.2.2:3552/#/x'],
    ['ws://127.0.0.1', 'ws://10.0.2.2'],
    ['127.0.0.1', '10.0.2.2'],
    ['http://127.0.0.10:80', 'http://127.0.0.10:80'],
    ['https://ucenter.example', 'https://ucenter.example'],
    ['true', 'true'],
  ])('moves the demo host in %s', (value, moved) => {
    expect(withDemoHost({ K: value }, '10.0.2.2')).toEqual({ K: moved });
  });

  it('refuses a host that is not a name', () => {
    // The slash alone is enough to refuse the host, even though the map is empty and there is
    // nothing to replace.
    expect(() => withDemoHost({}, '10.0.2.2/evil')).toThrow(/host/);
  });

  it('writes the configuration where the client reads it, native/config.json of the web assets', () => {
    // The arguments and the environment are passed in, so the case does not depend on the
    // process's own. The address comes from the named demo file with its host moved, and the
    // switch stays the text 'false', not a boolean.
    const map = androidConfig(['--demo-host=10.0.2.2'], { ORVANE_CONFIG: 'config/demo.json', INIT_MQTT: 'false' });
    expect(map.UCENTER_URL).toBe('http://10.0.2.2:3550');
    expect(map.INIT_MQTT).toBe('false');
    const dir = mkdtempSync(join(tmpdir(), 'orvane-android-'));
    try {
      const path = writeNativeConfig(dir, map);
      expect(path).toBe(join(dir, 'native', 'config.json'));
      expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual(map);
    } finally {
      // Runs even when a check fails, so no temporary folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
