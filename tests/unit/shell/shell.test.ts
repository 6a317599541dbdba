/*
 * Covers the shell from its settings to a running server: reading a configuration file with
 * environment overrides, writing the result to a runtime folder, and starting the shell on a
 * build. The files live under one temporary folder, removed at the end, except the runtime folders
 * the shell makes by itself. The start tests keep their running shell in a shared variable so that
 * it is closed even when an assertion fails.
 */
import { existsSync, mkdtempSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { CONFIG_KEYS, loadConfig, writeNativeConfig } from '../../../shell/config';
import { startShell, type Shell } from '../../../shell/main';

const tmp = mkdtempSync(join(tmpdir(), 'shell-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

function configFile(name: string, content: unknown): string {
  const file = join(tmp, name);
  // A string is written as it stands, which lets a test store text that is not valid JSON; other
  // values are serialised.
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

describe('loadConfig', () => {
  const file = configFile('c.json', {
    UCENTER_URL: 'http://a',
    INIT_MQTT: 'true',
    MQTT_SERVER_PORT: 2840,
    WEIXIN_APPID: null,
    SETTING_MAP_AK: 'k',
    nested: { a: 'b' },
  });

  it('keeps the string values of the file only', () => {
    // The number, the null and the nested object are dropped, not converted, while `'true'` stays
    // a string. The empty `env` keeps the variables of the test process out of the result.
    expect(loadConfig({ file, env: {} })).toEqual({ UCENTER_URL: 'http://a', INIT_MQTT: 'true', SETTING_MAP_AK: 'k' });
  });

  it.each([
    ['a key of the file', { UCENTER_URL: 'http://b' }, { UCENTER_URL: 'http://b' }],
    ['a setting of the file', { SETTING_MAP_AK: 'other' }, { SETTING_MAP_AK: 'other' }],
    ['a client key the file lacks', { WEIXIN_APPID: 'gh_x' }, { WEIXIN_APPID: 'gh_x' }],
    ['a broker setting the file lacks', { SETTING_MQTT_WS_PORT: '9001', SETTING_MQTT_WS_PATH: '/ws' }, { SETTING_MQTT_WS_PORT: '9001', SETTING_MQTT_WS_PATH: '/ws' }],
    ['a key the file holds as a non-string', { MQTT_SERVER_PORT: '1883' }, { MQTT_SERVER_PORT: '1883' }],
    ['an empty value', { INIT_MQTT: '' }, { INIT_MQTT: '' }],
  ])('lets the environment override %s', (_what, env, expected) => {
    // `toMatchObject` looks only at the keys named in each row. The last row shows that an empty
    // string counts as a value and replaces `'true'` instead of being treated as unset.
    expect(loadConfig({ file, env })).toMatchObject(expected);
  });

  it('ignores environment variables that are no configuration key', () => {
    const map = loadConfig({ file, env: { PATH: '/bin', HOME: '/root', SETTING_OTHER: 'x' } });
    // `SETTING_OTHER` is dropped as well, so the `SETTING_` prefix alone does not let a variable
    // in.
    expect(Object.keys(map).sort()).toEqual(['INIT_MQTT', 'SETTING_MAP_AK', 'UCENTER_URL']);
  });

  it('reads the file named by ORVANE_CONFIG, else the demo configuration', () => {
    expect(loadConfig({ env: { ORVANE_CONFIG: file } }).UCENTER_URL).toBe('http://a');
    const demo = loadConfig({ env: {} });
    for (const key of ['UCENTER_URL', 'IOT_URL', 'WEB_SERVER_URL', 'JICHENGSHANG_SERVER_URL']) {
      expect(demo[key]).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    }
  });

  // The last two rows are valid JSON, so parsing alone does not reject them; the top level has to
  // be an object.
  it.each([
    ['not JSON', '{'],
    ['an array', '["a"]'],
    ['a string', '"a"'],
  ])('fails on a file holding %s', (_what, text) => {
    expect(() => loadConfig({ file: configFile('bad.json', text), env: {} })).toThrow();
  });

  it('fails on a missing file', () => {
    expect(() => loadConfig({ file: join(tmp, 'none.json'), env: {} })).toThrow(/ENOENT/);
  });

  it('knows every client key', () => {
    expect(CONFIG_KEYS).toHaveLength(12);
  });
});

describe('writeNativeConfig', () => {
  it('writes native/config.json readable by its owner only, replacing an older one', () => {
    const dir = join(tmp, 'rt');
    writeNativeConfig(dir, { A: '1' });
    const target = writeNativeConfig(dir, { B: '中文' });
    expect(target).toBe(join(dir, 'native', 'config.json'));
    // The key `A` of the first write is gone: a second write replaces the whole file and does not
    // merge.
    expect(JSON.parse(readFileSync(target, 'utf8'))).toEqual({ B: '中文' });
    // The mask picks the permission bits of group and others: mode 0o600 gives 0, while 0o644
    // would give 0o044 and fail.
    expect(statSync(target).mode & 0o077).toBe(0);
  });
});

describe('startShell', () => {
  let shell: Shell | undefined;
  // Tests that close the shell themselves set the variable to undefined afterwards, so this hook
  // does not close it a second time.
  afterEach(async () => {
    await shell?.close();
    shell = undefined;
  });

  // Makes a new build folder for each call, with a stale `native/config.json` inside, so a test
  // can tell whether the build's copy or the runtime one is served.
  function dist(): string {
    const d = mkdtempSync(join(tmp, 'dist-'));
    mkdirSync(join(d, 'native'));
    writeFileSync(join(d, 'index.html'), '<p>client</p>');
    writeFileSync(join(d, 'native', 'config.json'), '{"STALE":"1"}');
    return d;
  }

  it('serves the client and its configuration on a free port', async () => {
    const runtimeDir = join(tmp, 'rt-a');
    shell = await startShell({ distDir: dist(), runtimeDir, port: 0, config: { UCENTER_URL: 'http://u' }, log: () => {} });
    expect(shell.url).toBe(`http://127.0.0.1:${shell.server.boundPort}/`);
    expect(await (await fetch(shell.url)).text()).toBe('<p>client</p>');

    const res = await fetch(new URL('native/config.json', shell.url));
    // The runtime folder wins over a file of the same name in the build.
    expect(await res.json()).toEqual({ UCENTER_URL: 'http://u' });
    // The configuration carries broker credentials: no other site may read it.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  it('makes a fresh runtime folder outside the source tree by default and removes it on close', async () => {
    shell = await startShell({ distDir: dist(), port: 0, config: {}, log: () => {} });
    const dir = shell.runtimeDir;
    // The folder is read from the shell before closing, since its name is chosen at start and it
    // must be gone afterwards.
    expect(dir.startsWith(process.cwd())).toBe(false);
    expect(readFileSync(join(dir, 'native', 'config.json'), 'utf8').trim()).toBe('{}');
    await shell.close();
    shell = undefined;
    expect(existsSync(dir)).toBe(false);
  });

  it('keeps a runtime folder it was given', async () => {
    const runtimeDir = join(tmp, 'rt-kept');
    shell = await startShell({ distDir: dist(), runtimeDir, port: 0, config: {}, log: () => {} });
    await shell.close();
    shell = undefined;
    // Unlike the default folder, one passed in belongs to the caller, so closing leaves it and the
    // written configuration in place.
    expect(existsSync(join(runtimeDir, 'native', 'config.json'))).toBe(true);
  });

  it('rejects when the port is taken', async () => {
    // This first shell stays open and holds the port while the second start asks for the same
    // number; the hook closes it after the test.
    shell = await startShell({ distDir: dist(), port: 0, config: {}, log: () => {} });
    const log: string[] = [];
    await expect(startShell({ distDir: dist(), port: shell.server.boundPort, config: {}, log: (l) => log.push(l) }))
      .rejects.toThrow(/EADDRINUSE/);
    // The failure is both logged and thrown: the first logged line carries the error text, and the
    // promise rejects with the system's code.
    expect(log[0]).toMatch(/^Error: /);
  });
});
