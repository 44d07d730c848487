import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendJson, splitUrl } from '../http/replies.js';
import type { RecordSubmission } from '../http/contracts.js';
import { ForbiddenKey, isForbiddenKey } from '../http/keys.js';

/**
 * Stand-in for a fair's analytics server under `/matomo/`: a small page-tracking script of our
 * own that serves the `_paq` command queue, the tracking endpoint `piwik.php` that it reports to,
 * and the `index.php` API methods the app calls. Every hit and call lands in the inbox.
 */
export const PREFIX = '/matomo';

/**
 * The tracker script. The tracker address and the first site id found in a waiting queue apply
 * before its commands run, so a page view queued ahead of them still has somewhere to go. Once
 * loaded it takes over `_paq`; loading it again while it serves the queue changes nothing.
 */
export const TRACKER_SCRIPT = `(function () {
  var w = window, d = document, waiting = w._paq;
  if (waiting && !Array.isArray(waiting)) return;
  waiting = Array.isArray(waiting) ? waiting : [];
  var bytes = new Uint8Array(8), id = '';
  (w.crypto || {}).getRandomValues ? w.crypto.getRandomValues(bytes) : bytes.forEach(function (_, i) { bytes[i] = Math.random() * 256; });
  bytes.forEach(function (b) { id += (b < 16 ? '0' : '') + b.toString(16); });
  var s = { tracker: '', site: '', url: '', title: '' };
  function send(extra) {
    if (!s.tracker || !s.site) return;
    var p = new URLSearchParams({ idsite: s.site, rec: '1', url: s.url || location.href, _id: id, rand: String(Math.floor(Math.random() * 1e9)), apiv: '1' });
    Object.keys(extra).forEach(function (k) { p.set(k, extra[k]); });
    new Image().src = s.tracker + (s.tracker.indexOf('?') < 0 ? '?' : '&') + p.toString();
  }
  var commands = {
    setTrackerUrl: function (u) { s.tracker = String(u); },
    setSiteId: function (v) { s.site = String(v); },
    setCustomUrl: function (u) { s.url = String(u); },
    setDocumentTitle: function (t) { s.title = String(t); },
    enableLinkTracking: function () {},
    trackPageView: function (t) { send({ action_name: t !== undefined ? String(t) : s.title || d.title }); },
    trackEvent: function (c, a) { if (c && a) send({ e_c: String(c), e_a: String(a) }); }
  };
  function run(command) {
    if (Array.isArray(command) && commands.hasOwnProperty(command[0])) commands[command[0]].apply(null, command.slice(1));
  }
  ['setTrackerUrl', 'setSiteId'].forEach(function (name) {
    for (var i = 0; i < waiting.length; i++) if (Array.isArray(waiting[i]) && waiting[i][0] === name) return run(waiting[i]);
  });
  waiting.forEach(run);
  w._paq = { push: function () { for (var i = 0; i < arguments.length; i++) run(arguments[i]); return 0; } };
})();
`;

/** The smallest transparent GIF, the answer a tracking pixel expects. */
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

const API_METHODS = new Map<string, string[]>([
  ['Fairs.savePlatformUrl', ['idSite', 'userId', 'url']],
  ['Fairs.savePosition', ['idSite', 'lat', 'long', 'userId']],
]);

const DECIMAL = /^-?\d+(\.\d+)?(e-?\d+)?$/i;

/** Parameters as one text each (a repeated one: its last value), on a record without a prototype. */
export function readParameters(text: string): Record<string, string> {
  const fields = Object.create(null) as Record<string, string>;
  for (const [name, value] of new URLSearchParams(text)) {
    if (isForbiddenKey(name)) throw new ForbiddenKey(name);
    fields[name] = value;
  }
  return fields;
}

export function readQuery(url: string): Record<string, string> {
  return readParameters(splitUrl(url).query);
}

/** What is wrong with a tracking request, or null when it is one. */
export function trackingProblem(fields: Record<string, unknown>): string | null {
  const given = (name: string) => typeof fields[name] === 'string' && fields[name] !== '';
  if (!given('idsite')) return 'idsite is required';
  if (fields.rec !== '1') return 'rec must be 1';
  if (('e_c' in fields || 'e_a' in fields) && !(given('e_c') && given('e_a'))) {
    return 'an event needs both e_c and e_a';
  }
  return null;
}

/** What is wrong with an API call, or null when the stand-in knows it. */
export function apiProblem(fields: Record<string, string>): string | null {
  if (fields.module !== 'API') return 'module must be API';
  const required = API_METHODS.get(fields.method ?? '');
  if (!required) return `The method '${fields.method ?? ''}' does not exist`;
  const missing = required.filter((name) => !fields[name]);
  if (missing.length) return `Please specify a value for '${missing.join("', '")}'`;
  if (fields.method === 'Fairs.savePosition' && !(DECIMAL.test(fields.lat) && DECIMAL.test(fields.long))) {
    return 'lat and long must be decimal degrees';
  }
  return null;
}

function sendPixel(reply: FastifyReply): FastifyReply {
  return reply.code(200).header('cache-control', 'no-store').type('image/gif').send(PIXEL);
}

export function registerMatomo(app: FastifyInstance, record: RecordSubmission): void {
  app.get(`${PREFIX}/piwik.js`, async (_request, reply) =>
    reply.code(200).header('cache-control', 'no-cache').type('application/javascript; charset=utf-8').send(TRACKER_SCRIPT),
  );

  const track = async (request: FastifyRequest, reply: FastifyReply) => {
    // A POSTed hit is already in the inbox with its body; a GET hit carries its fields in the query.
    let fields: Record<string, unknown>;
    if (request.method === 'GET') {
      fields = readQuery(request.url);
      record(request, splitUrl(request.url).query, fields);
    } else {
      const body = request.body;
      fields =
        typeof body === 'string'
          ? readParameters(body)
          : typeof body === 'object' && body !== null
            ? (body as Record<string, unknown>)
            : {};
    }
    const problem = trackingProblem(fields);
    return problem ? sendJson(reply, 400, { error: problem }) : sendPixel(reply);
  };
  app.get(`${PREFIX}/piwik.php`, track);
  app.post(`${PREFIX}/piwik.php`, track);

  app.get(`${PREFIX}/index.php`, async (request, reply) => {
    const fields = readQuery(request.url);
    record(request, splitUrl(request.url).query, fields);
    const problem = apiProblem(fields);
    // The app reads no answer; other origins may still call it, as they would a real server.
    reply.header('access-control-allow-origin', '*');
    return problem
      ? sendJson(reply, 400, { result: 'error', message: problem })
      : sendJson(reply, 200, { result: 'success', message: 'ok' });
  });
}
