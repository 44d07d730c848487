// Test harness: Capacitor's real Android bridge script in the test's window, with a fake native side
// in place of the web view's `androidBridge`. It records every message the JavaScript posts and
// answers them as the native bridge would, and it knows each plugin's methods the way the native
// side announces them: from the `@PluginMethod` annotations of the plugin's Android sources.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

/** The Capacitor plugins the native adapters import; each is registered in both phone projects. */
export const CAPACITOR_PLUGINS = [
  '@capacitor/preferences',
  '@capacitor/device',
  '@capacitor/network',
  '@capacitor/keyboard',
  '@capacitor/splash-screen',
  '@capacitor/geolocation',
  '@capacitor/camera',
  '@capacitor/clipboard',
  '@capacitor/share',
  '@capacitor/browser',
  '@capacitor/app',
  '@ebarooni/capacitor-calendar',
  '@aparajita/capacitor-secure-storage',
  '@capacitor-mlkit/barcode-scanning',
  '@capgo/capacitor-updater',
] as const;

/** A plugin call as native-bridge.js posts it. */
export interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** A Cordova exec as Capacitor's cordova.js posts it. */
export interface CordovaCall {
  type: 'cordova';
  callbackId: string;
  service: string;
  action: string;
  actionArgs: unknown[];
}

type ReturnType = 'promise' | 'callback' | 'none';
export interface PluginHeader {
  name: string;
  methods: { name: string; rtype: ReturnType }[];
}

/** What the fake native side does with a promise call: resolve with data or reject. */
export type Answer = { data?: unknown } | { error: { message: string; code?: string } };

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(java|kt)$/.test(name) ? [path] : [];
  });
}

function annotatedMethods(source: string): { name: string; rtype: ReturnType }[] {
  const methods = [];
  for (const match of source.matchAll(
    /@PluginMethod(?:\s*\(([^)]*)\))?(?:\s*@\w+(?:\([^)]*\))?)*\s*(?:public\s+|override\s+)*(?:fun|void)\s+(\w+)\s*\(/g,
  )) {
    const args = match[1] ?? '';
    const rtype: ReturnType = args.includes('RETURN_CALLBACK') ? 'callback' : args.includes('RETURN_NONE') ? 'none' : 'promise';
    methods.push({ name: match[2], rtype });
  }
  return methods;
}

export const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

/** The plugin's header as the Android bridge builds it: its annotated methods plus the base class's. */
export function androidHeader(pkg: string): PluginHeader {
  const base = readFileSync(join(packageDir('@capacitor/android'), 'capacitor/src/main/java/com/getcapacitor/Plugin.java'), 'utf8');
  let name = '';
  const methods = new Map(annotatedMethods(base).map((m) => [m.name, m]));
  for (const file of sourceFiles(join(packageDir(pkg), 'android/src/main'))) {
    const source = readFileSync(file, 'utf8');
    const declared = /@CapacitorPlugin\s*\(\s*name\s*=\s*"(\w+)"/.exec(source)?.[1];
    if (!declared) continue;
    name = declared;
    for (const method of annotatedMethods(source)) methods.set(method.name, method);
  }
  if (!name) throw new Error(`${pkg}: no @CapacitorPlugin in its Android sources`);
  return { name, methods: [...methods.values()] };
}

/** The actions a Cordova plugin's Android class accepts: the constants its `execute` switches on. */
export function cordovaActions(javaFile: string): Set<string> {
  const source = readFileSync(javaFile, 'utf8');
  const constants = new Map([...source.matchAll(/static final String (\w+) = "([^"]+)";/g)].map((m) => [m[1], m[2]]));
  return new Set([...source.matchAll(/case (\w+):/g)].flatMap((m) => (constants.has(m[1]) ? [constants.get(m[1])!] : [])));
}

/**
 * Whether the plugin's iOS sources register `method` for JavaScript (Swift `CAPPluginMethod(name:)`
 * or `#selector`, Objective-C `CAP_PLUGIN_METHOD`) and implement it, so a call that works on Android
 * does not fail as unimplemented on iOS.
 */
export function iosDeclares(pkg: string, method: string): boolean {
  const files = (function walk(dir: string): string[] {
    return readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return walk(path);
      return /\.(swift|m)$/.test(name) ? [path] : [];
    });
  })(join(packageDir(pkg), 'ios'));
  const source = files.map((file) => readFileSync(file, 'utf8')).join('\n');
  const registered =
    source.includes(`name: "${method}"`) ||
    source.includes(`#selector(${method})`) ||
    new RegExp(`CAP_PLUGIN_METHOD\\(${method},`).test(source);
  const implemented = new RegExp(`func ${method}\\(_ call: CAPPluginCall\\)|- \\(void\\)${method}:\\(CAPPluginCall \\*\\)`).test(source);
  return registered && implemented;
}

type Win = typeof globalThis & {
  androidBridge?: { postMessage(message: string): void; onmessage?: unknown };
  Capacitor?: { PluginHeaders?: PluginHeader[]; fromNative(result: unknown): void };
  cordova?: { callbacks: Record<string, unknown>; callbackFromNative(...args: unknown[]): void };
};

export interface AndroidBridge {
  calls: NativeCall[];
  cordovaCalls: CordovaCall[];
  headers: PluginHeader[];
  /** Sends an event to a kept callback: a watch, or a listener added with addListener. */
  emit(callbackId: string, data: unknown): void;
  /** Answers a Cordova exec the way the native CallbackContext does. */
  answerCordova(callbackId: string, message: unknown, keep?: boolean): void;
}

/**
 * Installs the bridge in this window. Call it before anything imports @capacitor/core: core reads
 * the platform and the plugin headers once, when it loads.
 */
export function startAndroidBridge(plugins: string[], answer: (call: NativeCall) => Answer | undefined): AndroidBridge {
  const win = globalThis as Win;
  const headers = plugins.map(androidHeader);
  const calls: NativeCall[] = [];
  const cordovaCalls: CordovaCall[] = [];
  const reply = (result: Record<string, unknown>) => win.Capacitor!.fromNative(result);

  win.androidBridge = {
    postMessage(message: string) {
      const data = JSON.parse(message);
      if (data.type === 'cordova') {
        cordovaCalls.push(data);
        return;
      }
      if (data.type) return; // console and error reports
      const call = data as NativeCall;
      calls.push(call);
      const rtype = headers.find((h) => h.name === call.pluginId)?.methods.find((m) => m.name === call.methodName)?.rtype;
      if (rtype !== 'promise') return;
      const result = answer(call) ?? {};
      // The web view delivers answers on a later task, never inside postMessage.
      setTimeout(() => {
        const base = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, save: false };
        if ('error' in result) reply({ ...base, success: false, error: result.error });
        else reply({ ...base, success: true, data: result.data ?? {} });
      });
    },
  };
  // What the Android bridge puts first, as JSExport's global script does.
  Object.assign(win, { Capacitor: { DEBUG: false, isLoggingEnabled: false, Plugins: {} } });
  const script = (path: string) => readFileSync(path, 'utf8');
  (0, eval)(script(join(packageDir('@capacitor/android'), 'capacitor/src/main/assets/native-bridge.js')));
  win.Capacitor!.PluginHeaders = headers;

  return {
    calls,
    cordovaCalls,
    headers,
    emit: (callbackId, data) => {
      const call = calls.find((c) => c.callbackId === callbackId);
      reply({ callbackId, pluginId: call?.pluginId, methodName: call?.methodName, success: true, data, save: true });
    },
    answerCordova: (callbackId, message, keep = false) => {
      win.cordova!.callbackFromNative(callbackId, true, 1, [message], keep);
    },
  };
}

/**
 * Capacitor's cordova.js with one plugin module, defined and listed as cap sync writes them into
 * the web assets (public/plugins/..., cordova_plugins.js); resolves with the module's exports once
 * Cordova has started and `cordova.exec` exists.
 */
export async function loadCordovaPlugin(plugin: { id: string; pluginId: string; file: string; clobbers: string[] }): Promise<unknown> {
  type Cordova = { define(id: string, factory: unknown): void; require(id: string): unknown; exec?: unknown };
  const win = globalThis as unknown as { cordova: Cordova };
  (0, eval)(readFileSync(join(packageDir('@capacitor/core'), 'cordova.js'), 'utf8'));
  win.cordova.define(plugin.id, new Function('require', 'exports', 'module', readFileSync(plugin.file, 'utf8')));
  win.cordova.define('cordova/plugin_list', (_require: unknown, _exports: unknown, module: { exports: unknown }) => {
    module.exports = [
      { id: plugin.id, file: `plugins/${plugin.pluginId}/${plugin.file}`, pluginId: plugin.pluginId, clobbers: plugin.clobbers },
    ];
  });
  for (let tries = 0; typeof win.cordova.exec !== 'function'; tries++) {
    if (tries > 100) throw new Error('cordova.exec never appeared');
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  return win.cordova.require(plugin.id);
}
