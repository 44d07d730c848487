// The app's layering, checked on every import: features stand on ui, core and the platform ports,
// ui on core and the platform, core on the platform; nothing reaches up a layer, and only main.ts
// picks the platform's adapters. Tests may wire layers together.
// The server's rooms, likewise: everything stands on http/; a stand-in knows no other stand-in and
// nothing of the content server, the content server nothing of the stand-ins; only the composition
// root (server.ts, main.ts) puts them together and brings in test support.
import { dirname, relative, resolve, sep } from 'node:path';

const SRC = resolve(import.meta.dirname, '../../app/src');
const SERVER_SRC = resolve(import.meta.dirname, '../../server/src');
const ROOMS = ['http', 'contentServer', 'standIns', 'testSupport'];

/** What each layer under the features may import besides itself. */
const BELOW = {
  ui: ['core', 'platform', 'platform/web'],
  core: ['platform', 'platform/web'],
  platform: [],
  'platform/web': ['platform'],
  // The phone app's adapters reuse the web build's for the outside services.
  'platform/native': ['platform', 'platform/web'],
};

/** `features/<name>`, `core`, `ui`, `platform/web`, `platform/native`, `platform`, or null outside the app's source. */
export function layerOf(file) {
  const path = relative(SRC, file);
  if (path.startsWith('..')) return null;
  const parts = path.split(sep);
  if (parts[0] === 'features') return parts.length > 2 ? `features/${parts[1]}` : 'features';
  if (parts[0] === 'platform' && (parts[1] === 'web' || parts[1] === 'native')) return `platform/${parts[1]}`;
  return parts.length > 1 ? parts[0] : path;
}

/** Why an import from `from` of `target` breaks the layering, or null when it may. */
export function forbidden(from, target) {
  const a = layerOf(from);
  const b = layerOf(target);
  if (a === null || b === null || a === b) return null;
  if (b.startsWith('features/') && a.startsWith('features/')) return `a feature imports another feature (${b})`;
  if (b.startsWith('features') && ['core', 'ui', 'platform', 'platform/web', 'platform/native'].includes(a))
    return `${a} imports a feature (${b})`;
  if (from.endsWith('.test.ts')) return null;
  if (b in BELOW && a in BELOW && !BELOW[a].includes(b)) return `${a} imports ${b}`;
  const isMain = relative(SRC, from) === 'main.ts';
  if (b === 'platform/web' && !isMain && a !== 'platform/native') return 'an adapter is imported outside main.ts';
  if (b === 'platform/native' && !isMain) return 'an adapter is imported outside main.ts';
  return null;
}

/**
 * `http`, `contentServer`, `testSupport`, `standIns/<service>` (a folder or a module of its own),
 * `root` for the composition root and the tests beside it, or null outside the server's source.
 */
export function serverRoomOf(file) {
  const path = relative(SERVER_SRC, file);
  if (path.startsWith('..')) return null;
  const parts = path.split(sep);
  if (!ROOMS.includes(parts[0]) || parts.length < 2) return 'root';
  if (parts[0] !== 'standIns') return parts[0];
  return `standIns/${parts[1].replace(/(\.test)?\.[cm]?[jt]s$/, '')}`;
}

/** Why an import from `from` of `target` breaks the server's rooms, or null when it may. */
export function serverForbidden(from, target) {
  const a = serverRoomOf(from);
  const b = serverRoomOf(target);
  if (b === null || a === b) return null;
  // Inside the server only the composition root brings in test support; outside it, nothing does.
  if (b === 'testSupport')
    return a === 'root' && !from.endsWith('.test.ts') ? null : `${a ?? 'code outside the server'} imports test support`;
  if (a === null || from.endsWith('.test.ts')) return null;
  if (b === 'root') return `${a} imports the composition root`;
  if (a === 'root' || b === 'http') return null;
  if (a === 'http') return `http imports ${b}`;
  if (a.startsWith('standIns/') && b === 'contentServer') return "a stand-in imports the content server's internals";
  if (a.startsWith('standIns/') && b.startsWith('standIns/'))
    return `a stand-in imports another stand-in (${b}) instead of an interface in http/contracts`;
  if (a === 'contentServer' && b.startsWith('standIns/'))
    return `the content server imports a stand-in (${b}) instead of an interface in http/contracts`;
  return null;
}

/**
 * What is gone from the app and where its job went: importing it again brings back a second way to
 * reach a service. A module path, or a module's export.
 */
const REMOVED = new Map([
  ['core/startupHooks', 'start-up runs the feature starters that main.ts hands it'],
  ['core/analytics', 'analytics is one of the provided services, useServices().analytics'],
  ['core/services#services', 'code reads the provided services with useServices(), or is handed them'],
  ['core/services#provideServices', 'main.ts provides the services with app.provide'],
]);

/** Why importing `names` of `target` brings back something removed, or null. */
export function removed(target, names = []) {
  const path = relative(SRC, target)
    .replace(/\.(ts|vue)$/, '')
    .split(sep)
    .join('/');
  for (const key of [path, ...names.map((name) => `${path}#${name}`)]) {
    const why = REMOVED.get(key);
    if (why) return key.includes('#') ? `${key.replace('#', ' exports no ')} any more: ${why}` : `${key} is gone: ${why}`;
  }
  return null;
}

export const layersRule = {
  meta: { type: 'problem', messages: { layer: 'Layering: {{why}}.' }, schema: [] },
  create(context) {
    const from = context.filename;
    function check(node) {
      const spec = node.source?.value;
      if (typeof spec !== 'string') return;
      let target = null;
      if (spec.startsWith('.')) target = resolve(dirname(from), spec);
      else if (spec.startsWith('@/')) target = resolve(SRC, spec.slice(2));
      if (!target) return;
      const names = (node.specifiers ?? []).map((s) => (s.type === 'ImportSpecifier' ? (s.imported.name ?? s.imported.value) : null));
      const why = forbidden(from, target) ?? serverForbidden(from, target) ?? removed(target, names.filter(Boolean));
      if (why) context.report({ node: node.source, messageId: 'layer', data: { why } });
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};
