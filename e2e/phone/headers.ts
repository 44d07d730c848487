// What the phone's native side puts into the web view before the app's first script, built from the
// installed packages: Capacitor's bridge script, each plugin's header as that platform's native code
// declares it, and the Cordova runtime with the push client's module as `cap sync` copies them.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import {
  androidHeader,
  CAPACITOR_PLUGINS,
  cordovaActions,
  packageDir,
  type PluginHeader,
} from '../../app/src/platform/native/bridge/androidBridge.ts';

export type PhonePlatform = 'android' | 'ios';

const PUSH_PLUGIN = 'onesignal-cordova-plugin';

function files(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path, pattern);
    return pattern.test(name) ? [path] : [];
  });
}

const IOS_RETURN: Record<string, 'promise' | 'callback' | undefined> = {
  CAPPluginReturnPromise: 'promise',
  CAPPluginReturnCallback: 'callback',
  CAPPluginReturnNone: undefined,
};

/**
 * The header iOS announces for a plugin: the methods its Swift `pluginMethods` list or its
 * Objective-C `CAP_PLUGIN` registration names, after the five every iOS plugin has. A method
 * without a return type there is a promise; iOS leaves `rtype` out for the "none" kind.
 */
export function iosHeader(pkg: string): PluginHeader {
  const source = files(join(packageDir(pkg), 'ios'), /\.(swift|m)$/)
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
  const name = /jsName\s*=\s*"(\w+)"/.exec(source)?.[1] ?? /CAP_PLUGIN\(\w+,\s*"(\w+)"/.exec(source)?.[1];
  if (!name) throw new Error(`${pkg}: no jsName in its iOS sources`);
  const methods = new Map<string, { name: string; rtype?: 'promise' | 'callback' }>([
    ['addListener', { name: 'addListener' }],
    ['removeListener', { name: 'removeListener' }],
    ['removeAllListeners', { name: 'removeAllListeners', rtype: 'promise' }],
    ['checkPermissions', { name: 'checkPermissions', rtype: 'promise' }],
    ['requestPermissions', { name: 'requestPermissions', rtype: 'promise' }],
  ]);
  const add = (method: string, returnType = 'CAPPluginReturnPromise') =>
    methods.set(method, { name: method, rtype: IOS_RETURN[returnType] });
  for (const m of source.matchAll(
    /(?:CAPPluginMethod|\.init)\(\s*(?:name:\s*"(\w+)"|#selector\((\w+)\))(?:\s*,\s*returnType:\s*(\w+))?/g,
  )) {
    add(m[1] ?? m[2], m[3]);
  }
  for (const m of source.matchAll(/CAP_PLUGIN_METHOD\((\w+),\s*(\w+)\)/g)) add(m[1], m[2]);
  return { name, methods: [...methods.values()] as PluginHeader['methods'] };
}

const headersOf = new Map<PhonePlatform, PluginHeader[]>();

/** The headers the platform's native side announces, read once per worker. */
export function pluginHeaders(platform: PhonePlatform): PluginHeader[] {
  if (!headersOf.has(platform)) headersOf.set(platform, CAPACITOR_PLUGINS.map(platform === 'android' ? androidHeader : iosHeader));
  return headersOf.get(platform)!;
}

/** The push client's Cordova actions, as its native class switches on them. */
export function pushActions(): Set<string> {
  return cordovaActions(join(packageDir(PUSH_PLUGIN), 'src/android/com/onesignal/cordova/OneSignalPush.java'));
}

const read = (path: string) => readFileSync(path, 'utf8');

/**
 * The Cordova part of the web assets as `cap sync` writes them: Capacitor's cordova.js, each
 * js-module of the push client wrapped in `cordova.define`, and cordova_plugins.js listing them.
 * The native side injects all three into the page, so the app itself never asks for them.
 */
export function cordovaScripts(): string {
  const dir = packageDir(PUSH_PLUGIN);
  const xml = read(join(dir, 'plugin.xml'));
  const modules = [...xml.matchAll(/<js-module\s+src="([^"]+)"\s+name="([^"]+)"\s*>([\s\S]*?)<\/js-module>/g)].map((m) => ({
    id: `${PUSH_PLUGIN}.${m[2]}`,
    file: `plugins/${PUSH_PLUGIN}/${m[1]}`,
    pluginId: PUSH_PLUGIN,
    clobbers: [...m[3].matchAll(/<clobbers\s+target="([^"]+)"/g)].map((c) => c[1]),
    source: read(join(dir, m[1])),
  }));
  const version = JSON.parse(read(join(dir, 'package.json'))).version;
  const defines = modules.map((m) => `cordova.define("${m.id}", function(require, exports, module) {\n${m.source}\n});`);
  const list = modules.map(({ id, file, pluginId, clobbers }) => ({ id, file, pluginId, clobbers }));
  return [
    read(join(packageDir('@capacitor/core'), 'cordova.js')),
    ...defines,
    `cordova.define('cordova/plugin_list', function(require, exports, module) {\n  module.exports = ${JSON.stringify(list)};\n  module.exports.metadata = ${JSON.stringify({ [PUSH_PLUGIN]: version })};\n});`,
  ].join('\n');
}

/** Capacitor's bridge script; both platforms ship the same file. */
export function bridgeScript(platform: PhonePlatform): string {
  const path =
    platform === 'android'
      ? join(packageDir('@capacitor/android'), 'capacitor/src/main/assets/native-bridge.js')
      : join(packageDir('@capacitor/ios'), 'Capacitor/Capacitor/assets/native-bridge.js');
  return read(path);
}
