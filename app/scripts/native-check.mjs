// The committed phone projects are what a sync makes of this tree, and they carry every plugin the
// native adapters import. `npm test` runs it after the build:
//   1. `cap sync` and the native settings, with the default identity, change nothing git tracks
//      under app/android and app/ios;
//   2. each plugin imported in src/platform/native/ is registered in both projects: a Capacitor
//      plugin in capacitor.settings.gradle, capacitor.build.gradle and the Podfile, a Cordova plugin
//      through the files cap copies for it (its sources, Gradle extras, pods and JavaScript).
//
// Usage: node app/scripts/native-check.mjs [--no-sync]
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appDir } from './native-settings.mjs';

// Capacitor itself, not plugins.
const platformPackages = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli']);
const pluginPrefixes = ['@capacitor/', '@capacitor-mlkit/', '@capgo/', '@ebarooni/', '@aparajita/', 'onesignal-'];

function tsFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return tsFiles(path);
    return name.endsWith('.ts') ? [path] : [];
  });
}

const packageName = (specifier) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

// Package names of the plugins a source text imports (static, type-only or dynamic imports).
export function pluginImports(source) {
  const found = new Set();
  for (const match of source.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"]+)['"]/g)) {
    const name = packageName(match[1]);
    if (!platformPackages.has(name) && pluginPrefixes.some((prefix) => name.startsWith(prefix))) found.add(name);
  }
  return found;
}

export function importedPlugins(dir = join(appDir, 'src/platform/native')) {
  const names = new Set();
  for (const file of tsFiles(dir)) for (const name of pluginImports(readFileSync(file, 'utf8'))) names.add(name);
  return [...names].sort();
}

const read = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : '');

function listFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

// The platform sections of a Cordova plugin.xml: source files, Gradle references and pods.
export function cordovaParts(pluginXml, platform) {
  const section = new RegExp(`<platform\\s+name="${platform}"[\\s\\S]*?</platform>`).exec(pluginXml)?.[0] ?? '';
  const attr = (tag, name) => [...section.matchAll(new RegExp(`<${tag}\\b[^>]*\\b${name}="([^"]+)"`, 'g'))].map((m) => m[1]);
  return {
    sources: attr('source-file', 'src').map((src) => basename(src)),
    gradle: [...section.matchAll(/<framework\b[^>]*src="([^"]+)"[^>]*type="gradleReference"/g)].map((m) => m[1]),
    pods: attr('pod', 'name'),
  };
}

// What is missing for one plugin, as readable lines; empty when it is registered everywhere.
export function missingRegistrations(name, { project, modules }) {
  const pkgDir = join(modules, name);
  const pkg = JSON.parse(read(join(pkgDir, 'package.json')) || 'null');
  if (!pkg) return [`${name}: not installed`];
  const problems = [];
  const settingsGradle = read(join(project, 'android/capacitor.settings.gradle'));
  const buildGradle = read(join(project, 'android/app/capacitor.build.gradle'));
  const podfile = read(join(project, 'ios/App/Podfile'));
  if (pkg.capacitor) {
    const gradleName = name.replace(/^@/, '').replace(/\//g, '-');
    if (!settingsGradle.includes(`project(':${gradleName}').projectDir = new File('../../node_modules/${name}/android')`)) {
      problems.push(`${name}: not included in android/capacitor.settings.gradle`);
    }
    if (!buildGradle.includes(`implementation project(':${gradleName}')`))
      problems.push(`${name}: no dependency in android/app/capacitor.build.gradle`);
    if (!new RegExp(`^\\s*pod '[^']+', :path => '\\.\\./\\.\\./\\.\\./node_modules/${name.replace(/[/.]/g, '\\$&')}'`, 'm').test(podfile)) {
      problems.push(`${name}: no pod in ios/App/Podfile`);
    }
    return problems;
  }
  const pluginXml = read(join(pkgDir, 'plugin.xml'));
  if (!pluginXml) return [`${name}: neither a Capacitor nor a Cordova plugin`];
  const android = cordovaParts(pluginXml, 'android');
  const androidSources = new Set(
    listFiles(join(project, 'android/capacitor-cordova-android-plugins/src/main/java')).map((f) => basename(f)),
  );
  for (const file of android.sources) if (!androidSources.has(file)) problems.push(`${name}: ${file} not copied into the Android project`);
  for (const gradle of android.gradle) {
    if (!buildGradle.includes(`node_modules/${name}/${gradle}`)) problems.push(`${name}: ${gradle} not applied in capacitor.build.gradle`);
  }
  const ios = cordovaParts(pluginXml, 'ios');
  const iosSources = new Set(listFiles(join(project, 'ios/capacitor-cordova-ios-plugins')).map((f) => basename(f)));
  for (const file of ios.sources) if (!iosSources.has(file)) problems.push(`${name}: ${file} not copied into the iOS project`);
  for (const pod of ios.pods) if (!podfile.includes(`pod '${pod}'`)) problems.push(`${name}: pod ${pod} missing from ios/App/Podfile`);
  const pluginId = /<plugin\b[^>]*\bid="([^"]+)"/.exec(pluginXml)?.[1] ?? name;
  for (const assets of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
    if (!read(join(project, assets, 'cordova_plugins.js')).includes(`"pluginId": "${pluginId}"`)) {
      problems.push(`${name}: its JavaScript is not listed in ${assets}/cordova_plugins.js`);
    }
  }
  return problems;
}

function sync() {
  const env = { ...process.env };
  // The committed projects carry the default identity; a store build's settings would change them.
  delete env.AUTH0_PACKAGE_IDENTIFIER;
  delete env.APP_NAME;
  for (const [command, args] of [
    ['npx', ['cap', 'sync']],
    [process.execPath, ['scripts/native-settings.mjs']],
  ]) {
    const result = spawnSync(command, args, { cwd: appDir, env, stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}`);
  }
}

function changedFiles() {
  const result = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: appDir, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`git status failed: ${result.stderr}`);
  return result.stdout.split('\n').filter(Boolean);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const problems = [];
  if (!process.argv.includes('--no-sync')) {
    const before = changedFiles();
    if (before.length) problems.push(`app/android or app/ios had changes before the sync:\n  ${before.join('\n  ')}`);
    sync();
    const after = changedFiles().filter((line) => !before.includes(line));
    if (after.length) problems.push(`a sync changes the committed projects (run npm run native:sync and commit):\n  ${after.join('\n  ')}`);
  }
  const plugins = importedPlugins();
  for (const name of plugins)
    problems.push(...missingRegistrations(name, { project: appDir, modules: resolve(appDir, '../node_modules') }));
  if (problems.length) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  console.log(
    `Native projects: in step with a sync; ${plugins.length} plugins registered in both (${plugins.join(', ') || 'none imported yet'})`,
  );
}
