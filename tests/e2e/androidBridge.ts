// A stand-in of Capacitor's Android side, for journeys in Chromium: the page gets what
// the Android web view injects before any script (the global object, @capacitor/android's
// own native-bridge.js, the plugin headers) and a `window.androidBridge` whose messages
// reach this Node process. The client's real Capacitor implementations then run on
// @capacitor/core; every plugin call is recorded and answered here as the plugin documents.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

const ROOT = join(__dirname, '../..');

export interface MethodHeader {
  name: string;
  rtype?: 'promise' | 'callback';
}
export interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

/** `@PluginMethod` methods of one source file: the name and the declared return type. */
function pluginMethods(source: string): MethodHeader[] {
  const out: MethodHeader[] = [];
  const re = /@PluginMethod(?:\(([^)]*)\))?[\s\S]*?(?:void|fun)\s+(\w+)\s*\(/g;
  for (const m of source.matchAll(re)) {
    const kind = /RETURN_NONE/.test(m[1] ?? '') ? undefined : /RETURN_CALLBACK/.test(m[1] ?? '') ? 'callback' : 'promise';
    out.push(kind ? { name: m[2]!, rtype: kind } : { name: m[2]! });
  }
  return out;
}

function classSource(pkg: string, classpath: string): string {
  const parts = classpath.split('.');
  for (const lang of ['java', 'kotlin']) {
    const dir = join(ROOT, 'node_modules', pkg, 'android/src/main', lang, ...parts.slice(0, -1));
    if (!existsSync(dir)) continue;
    const file = readdirSync(dir).find((n) => n === `${parts.at(-1)}.java` || n === `${parts.at(-1)}.kt`);
    if (file) return readFileSync(join(dir, file), 'utf8');
  }
  throw new Error(`no source for ${classpath}`);
}

/**
 * The headers the native side injects as `Capacitor.PluginHeaders`: every plugin of the
 * Android project's capacitor.plugins.json, with its own methods and those of Capacitor's
 * Plugin class, read from the sources the packages ship.
 */
export function pluginHeaders(): PluginHeader[] {
  const base = pluginMethods(readFileSync(join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java'), 'utf8'));
  const listed = JSON.parse(readFileSync(join(ROOT, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')) as { pkg: string; classpath: string }[];
  return listed.map(({ pkg, classpath }) => {
    const src = classSource(pkg, classpath);
    const name = /@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"/.exec(src)?.[1];
    if (!name) throw new Error(`no plugin name in ${classpath}`);
    const own = pluginMethods(src);
    const names = new Set(own.map((m) => m.name));
    return { name, methods: [...own, ...base.filter((m) => !names.has(m.name))] };
  });
}

export interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** A plugin's answer: data resolves the call, error rejects it; `keep` answers later (listeners). */
export type Answer = { data?: unknown } | { error: { message: string; code?: string } } | 'keep';
export type NativeHandler = (options: Record<string, unknown>, call: NativeCall) => Answer | Promise<Answer>;

/** What the page runs first, as the Android side injects it. */
function injected(headers: PluginHeader[]): string {
  const nativeBridge = readFileSync(join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');
  // The Android side injects into the app's own frames only, not into hosted pages.
  return `if (window === window.top) {
window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
window.androidBridge = {
  postMessage(json) {
    window.__orvaneNative(json).then((result) => { if (result) window.Capacitor.fromNative(result); });
  },
};
${nativeBridge}
window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};
}`;
}

/** File system of the stand-in: absolute paths to base64 contents, folders as a set. */
class MemoryFiles {
  readonly files = new Map<string, string>();
  readonly folders = new Set<string>();
  static readonly ROOTS: Record<string, string> = {
    CACHE: '/data/user/0/cn.orvane.client/cache',
    DATA: '/data/user/0/cn.orvane.client/files',
    EXTERNAL: '/storage/emulated/0/Android/data/cn.orvane.client/files',
  };

  pathOf(o: Record<string, unknown>): string {
    const path = String(o.path ?? '');
    if (typeof o.directory !== 'string') return path.replace(/^file:\/\//, '');
    const root = MemoryFiles.ROOTS[o.directory];
    if (!root) throw new Error(`directory ${o.directory} is not kept here`);
    return path === '' ? root : `${root}/${path}`;
  }

  handlers(): Record<string, NativeHandler> {
    const fail = (message: string): Answer => ({ error: { message } });
    return {
      checkPermissions: () => ({ data: { publicStorage: 'granted' } }),
      requestPermissions: () => ({ data: { publicStorage: 'granted' } }),
      getUri: (o) => ({ data: { uri: `file://${this.pathOf(o)}` } }),
      mkdir: (o) => (this.folders.add(this.pathOf(o)), { data: {} }),
      writeFile: (o) => {
        const p = this.pathOf(o);
        this.files.set(p, String(o.data));
        return { data: { uri: `file://${p}` } };
      },
      appendFile: (o) => {
        const p = this.pathOf(o);
        const before = this.files.get(p);
        if (before === undefined) return fail('File does not exist');
        this.files.set(p, before + String(o.data));
        return { data: {} };
      },
      readFile: (o) => {
        const data = this.files.get(this.pathOf(o));
        return data === undefined ? fail('File does not exist') : { data: { data } };
      },
      deleteFile: (o) => (this.files.delete(this.pathOf(o)) ? { data: {} } : fail('File does not exist')),
      readdir: (o) => {
        const dir = this.pathOf(o);
        const names = new Map<string, 'file' | 'directory'>();
        for (const p of [...this.files.keys(), ...this.folders]) {
          if (!p.startsWith(`${dir}/`)) continue;
          const [first, ...rest] = p.slice(dir.length + 1).split('/');
          names.set(first!, rest.length > 0 || this.folders.has(p) ? 'directory' : 'file');
        }
        return { data: { files: [...names].map(([name, type]) => ({ name, type, size: 0, ctime: 0, mtime: 0, uri: `file://${dir}/${name}` })) } };
      },
      rmdir: (o) => {
        const dir = this.pathOf(o);
        for (const p of [...this.files.keys()]) if (p.startsWith(`${dir}/`)) this.files.delete(p);
        for (const p of [...this.folders]) if (p === dir || p.startsWith(`${dir}/`)) this.folders.delete(p);
        return { data: {} };
      },
    };
  }

  /** The bytes of a file the client wrote (base64 pieces joined by appendFile). */
  bytes(path: string): Buffer | undefined {
    const data = this.files.get(path);
    if (data === undefined) return undefined;
    // Each piece is whole base64; decode them one by one.
    return Buffer.from(data, 'base64');
  }
}

export class AndroidStandIn {
  readonly calls: NativeCall[] = [];
  /** Calls of a plugin or method the stand-in does not have: the real one would not either. */
  readonly unanswered: NativeCall[] = [];
  readonly preferences = new Map<string, string>();
  readonly keystore = new Map<string, string>();
  readonly files = new MemoryFiles();
  readonly delivered: { id: number; title: string; body: string }[] = [];
  clipboard = '';
  private readonly handlers = new Map<string, NativeHandler>();
  private page: Page | undefined;

  constructor() {
    const prefs: Record<string, NativeHandler> = {
      get: (o) => ({ data: { value: this.preferences.get(String(o.key)) ?? null } }),
      set: (o) => (this.preferences.set(String(o.key), String(o.value)), { data: {} }),
      remove: (o) => (this.preferences.delete(String(o.key)), { data: {} }),
      keys: () => ({ data: { keys: [...this.preferences.keys()] } }),
      clear: () => (this.preferences.clear(), { data: {} }),
    };
    const secure: Record<string, NativeHandler> = {
      internalGetItem: (o) => ({ data: { data: this.keystore.get(String(o.prefixedKey)) ?? null } }),
      internalSetItem: (o) => (this.keystore.set(String(o.prefixedKey), String(o.data)), { data: {} }),
      internalRemoveItem: (o) => ({ data: { success: this.keystore.delete(String(o.prefixedKey)) } }),
      getPrefixedKeys: (o) => ({ data: { keys: [...this.keystore.keys()].filter((k) => k.startsWith(String(o.prefix))) } }),
    };
    const notifications: Record<string, NativeHandler> = {
      createChannel: () => ({ data: {} }),
      checkPermissions: () => ({ data: { display: 'granted' } }),
      requestPermissions: () => ({ data: { display: 'granted' } }),
      getDeliveredNotifications: () => ({ data: { notifications: this.delivered.map((n) => ({ ...n, data: {} })) } }),
      schedule: (o) => {
        const list = o.notifications as { id: number; title: string; body: string }[];
        for (const n of list) {
          const at = this.delivered.findIndex((d) => d.id === n.id);
          if (at >= 0) this.delivered.splice(at, 1);
          this.delivered.push({ id: n.id, title: n.title, body: n.body });
        }
        return { data: { notifications: list.map((n) => ({ id: n.id })) } };
      },
      removeAllDeliveredNotifications: () => (this.delivered.splice(0), { data: {} }),
    };
    const table: Record<string, Record<string, NativeHandler>> = {
      Preferences: prefs,
      SecureStorage: secure,
      LocalNotifications: notifications,
      Filesystem: this.files.handlers(),
      App: {
        getInfo: () => ({ data: { name: 'Orvane', id: 'cn.orvane.client', build: '7', version: '1.0.0' } }),
        exitApp: () => ({ data: {} }),
      },
      Network: { getStatus: () => ({ data: { connected: true, connectionType: 'wifi' } }) },
      Camera: {
        checkPermissions: () => ({ data: { camera: 'granted', photos: 'granted' } }),
        requestPermissions: () => ({ data: { camera: 'granted', photos: 'granted' } }),
      },
      Geolocation: {
        checkPermissions: () => ({ data: { location: 'granted', coarseLocation: 'granted' } }),
        requestPermissions: () => ({ data: { location: 'granted', coarseLocation: 'granted' } }),
      },
      FileOpener: { open: () => ({ data: {} }) },
      Share: { canShare: () => ({ data: { value: true } }), share: () => ({ data: { activityType: 'com.example.chat' } }) },
      AppLauncher: { canOpenUrl: () => ({ data: { value: true } }), openUrl: () => ({ data: { completed: true } }) },
      // Answered when the user comes back from the settings page.
      NativeSettings: { openAndroid: () => ({ data: { status: true } }) },
      Clipboard: {
        write: (o) => ((this.clipboard = String(o.string ?? '')), { data: {} }),
        read: () => ({ data: { value: this.clipboard, type: 'text/plain' } }),
      },
    };
    for (const [plugin, methods] of Object.entries(table)) {
      for (const [method, h] of Object.entries(methods)) this.handlers.set(`${plugin}.${method}`, h);
    }
    // Listeners stay registered; events go out through `emit`. Removals need no answer.
    for (const plugin of Object.keys(table)) {
      this.handlers.set(`${plugin}.addListener`, () => 'keep');
      this.handlers.set(`${plugin}.removeListener`, () => 'keep');
    }
  }

  /** Answers `Plugin.method` in place of the documented default. */
  on(key: string, handler: NativeHandler): void {
    this.handlers.set(key, handler);
  }

  async install(context: BrowserContext): Promise<void> {
    await context.exposeBinding('__orvaneNative', (source, json: string) => {
      this.page = source.page;
      return this.receive(JSON.parse(json) as NativeCall);
    });
    await context.addInitScript({ content: injected(pluginHeaders()) });
  }

  private async receive(call: NativeCall): Promise<Record<string, unknown> | null> {
    // Messages without a plugin (errors of the page, cookie and HTTP questions) are not calls.
    if (!call.pluginId) return null;
    this.calls.push(call);
    const handler = this.handlers.get(`${call.pluginId}.${call.methodName}`);
    if (!handler) this.unanswered.push(call);
    const answer: Answer = handler
      ? await handler(call.options ?? {}, call)
      : { error: { message: `${call.pluginId}.${call.methodName} is not answered here`, code: 'UNIMPLEMENTED' } };
    if (answer === 'keep') return null;
    const head = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName };
    return 'error' in answer ? { ...head, success: false, error: answer.error } : { ...head, success: true, data: answer.data ?? {} };
  }

  /** Calls made to a plugin (and method), in order. */
  callsTo(pluginId: string, methodName?: string): NativeCall[] {
    return this.calls.filter((c) => c.pluginId === pluginId && (methodName === undefined || c.methodName === methodName));
  }

  /** Fires a plugin event at every listener the page registered for it, as the native side does. */
  async emit(pluginId: string, eventName: string, data: unknown): Promise<number> {
    const removed = new Set(this.callsTo(pluginId, 'removeListener').map((c) => String(c.options.callbackId)));
    const listeners = this.callsTo(pluginId, 'addListener').filter((c) => c.options.eventName === eventName && !removed.has(c.callbackId));
    for (const l of listeners) {
      await this.page!.evaluate(
        (r) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r),
        { callbackId: l.callbackId, pluginId, methodName: 'addListener', success: true, data, save: true },
      );
    }
    return listeners.length;
  }
}
