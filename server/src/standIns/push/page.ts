/**
 * The push stand-in's own page: a person types a message, picks a fair and a place on its hall
 * plan or one of its surveys, and sends it to one device or to all. It reads the fairs from the
 * content server of the chosen channel and builds every element from text, never from markup.
 */
export const PUSH_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Send a notification</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 16px; max-width: 720px; color: #1b1f24; background: #f2f4f7; }
  h1 { font-size: 1.3rem; margin: 0 0 12px; }
  form { display: grid; gap: 14px; background: #fff; padding: 16px; border-radius: 12px; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  label, legend { font-weight: 600; display: block; margin-bottom: 4px; }
  fieldset { border: 0; padding: 0; margin: 0; }
  fieldset label { font-weight: 400; display: inline-flex; gap: 6px; margin-right: 16px; align-items: center; }
  select, textarea, input[type=text], input[type=password] { width: 100%; box-sizing: border-box; font: inherit; padding: 8px 10px; border: 1px solid #c5ccd4; border-radius: 8px; background: #fff; }
  textarea { min-height: 84px; }
  .row { display: flex; gap: 10px; }
  .row > * { flex: 1; }
  .plan { position: relative; display: inline-block; max-width: 100%; cursor: crosshair; border: 1px solid #c5ccd4; }
  .plan img { display: block; max-width: 100%; }
  .pin { position: absolute; width: 14px; height: 14px; margin: -7px 0 0 -7px; border-radius: 50%; background: #d32f2f; border: 2px solid #fff; box-shadow: 0 0 0 1px #d32f2f; pointer-events: none; }
  .muted { color: #5d6670; font-size: .9rem; margin: 4px 0 0; }
  button { font: inherit; font-weight: 700; min-height: 44px; padding: 0 20px; border: 0; border-radius: 10px; background: #1d6fb8; color: #fff; cursor: pointer; }
  button.plain { background: #e3e7ec; color: #1b1f24; font-weight: 600; }
  #result { font-weight: 600; min-height: 1.4em; margin: 0; }
  [hidden] { display: none !important; }
</style>
</head>
<body>
<h1>Send a notification</h1>
<form id="form">
  <div><label for="key">REST API key</label><input id="key" type="password" autocomplete="off" required aria-describedby="keyHint"><p class="muted" id="keyHint">The app's key at the push service (setting ONESIGNAL_REST_API_KEY); kept in this tab only.</p></div>
  <div class="row">
    <div><label for="to">To</label><select id="to"><option value="all">All devices</option></select></div>
    <div><label for="channel">Content</label><select id="channel"><option value="prod">Production</option><option value="dev">Development</option></select></div>
  </div>
  <fieldset><legend>The app is</legend>
    <label><input type="radio" name="as" value="received" checked> open (received)</label>
    <label><input type="radio" name="as" value="opened"> closed (opened from the notification area)</label>
  </fieldset>
  <div><label for="fair">Fair</label><select id="fair"></select></div>
  <fieldset><legend>Kind</legend>
    <label><input type="radio" name="kind" value="plain" checked> Message</label>
    <label><input type="radio" name="kind" value="survey"> Survey</label>
    <label><input type="radio" name="kind" value="signUpSurvey"> Sign-up</label>
  </fieldset>
  <div><label for="body">Message</label><textarea id="body" required></textarea></div>
  <div id="place">
    <label>Place on the hall plan (optional)</label>
    <div class="row">
      <input id="latitude" type="text" inputmode="decimal" placeholder="Latitude" aria-label="Latitude">
      <input id="longitude" type="text" inputmode="decimal" placeholder="Longitude" aria-label="Longitude">
      <button type="button" class="plain" id="clear">No place</button>
    </div>
    <p class="muted" id="planHint">Tap the plan to pick a place.</p>
    <div class="plan" id="plan" hidden><img id="planImage" alt="Hall plan"><span class="pin" id="pin" hidden></span></div>
  </div>
  <div id="surveyChoice" hidden><label for="survey">Survey</label><select id="survey"></select></div>
  <div class="row"><button type="submit">Send</button><p id="result" role="status"></p></div>
</form>
<script>
(() => {
  const $ = (id) => document.getElementById(id);
  let plan = null;
  const fairs = new Map();

  const option = (value, label) => { const o = document.createElement('option'); o.value = value; o.textContent = label; return o; };
  const prefix = () => ($('channel').value === 'dev' ? '/dev' : '');
  const kind = () => document.querySelector('input[name=kind]:checked').value;
  const number = (v) => (v === '' || v === null || v === undefined ? NaN : Number(v));
  const mercatorY = (lat) => { const s = Math.sin((lat * Math.PI) / 180); return Math.log((1 + s) / (1 - s)) / 2; };
  const latitudeOf = (y) => (Math.atan(Math.sinh(y)) * 180) / Math.PI;

  async function json(url) { const r = await fetch(url, { cache: 'no-store' }); if (!r.ok) throw new Error(r.status); return r.json(); }
  const keyHeader = () => ({ authorization: 'Basic ' + $('key').value.trim() });
  // The key stays in this page only: it is a credential, not a preference.
  $('key').addEventListener('change', () => loadDevices());

  async function loadDevices() {
    try {
      if (!$('key').value.trim()) return;
      const answer = await fetch('/push/devices', { cache: 'no-store', headers: keyHeader() });
      if (!answer.ok) throw new Error(answer.status);
      const { devices } = await answer.json();
      const chosen = $('to').value;
      const list = $('to');
      list.replaceChildren(option('all', 'All devices (' + devices.length + ')'));
      for (const d of devices) list.append(option(d.id, d.id.slice(0, 8) + '… ' + (d.connected ? 'connected' : 'not connected') + (d.pending ? ', ' + d.pending + ' waiting' : '')));
      list.value = [...list.options].some((o) => o.value === chosen) ? chosen : 'all';
    } catch {}
  }

  async function loadFairs() {
    fairs.clear();
    $('fair').replaceChildren();
    try {
      const list = await json(prefix() + '/json/fairs');
      for (const entry of Object.values(list.fairs || {})) {
        if (!entry || typeof entry !== 'object') continue;
        fairs.set(String(entry.id), entry);
        $('fair').append(option(String(entry.id), String(entry.name || entry.slug || entry.id)));
      }
    } catch {}
    await loadFair();
  }

  async function loadFair() {
    plan = null;
    $('plan').hidden = true;
    $('survey').replaceChildren();
    const id = $('fair').value;
    if (!id) return;
    let data = {};
    try { data = await json(prefix() + '/json/fair/' + encodeURIComponent(id)); } catch {}
    const h = data.hallplan && data.hallplan.data;
    if (h && typeof h.map === 'string') {
      const corners = [h.map_sw_latitude, h.map_sw_longitude, h.map_ne_latitude, h.map_ne_longitude].map(number);
      if (corners.every(Number.isFinite)) {
        plan = { sw: { lat: corners[0], lng: corners[1] }, ne: { lat: corners[2], lng: corners[3] } };
        $('planImage').src = h.map;
        $('plan').hidden = false;
      }
    }
    $('planHint').hidden = !plan;
    const surveys = Array.isArray(data.surveys && data.surveys.data) ? data.surveys.data : [];
    for (const s of surveys) if (s && s.id !== undefined) $('survey').append(option(String(s.id), String(s.name || s.id)));
    showPin();
  }

  function showPin() {
    const lat = number($('latitude').value), lng = number($('longitude').value);
    const pin = $('pin');
    if (!plan || !Number.isFinite(lat) || !Number.isFinite(lng)) { pin.hidden = true; return; }
    const x = (lng - plan.sw.lng) / (plan.ne.lng - plan.sw.lng);
    const y = (mercatorY(plan.ne.lat) - mercatorY(lat)) / (mercatorY(plan.ne.lat) - mercatorY(plan.sw.lat));
    pin.style.left = x * 100 + '%';
    pin.style.top = y * 100 + '%';
    pin.hidden = x < 0 || x > 1 || y < 0 || y > 1;
  }

  $('plan').addEventListener('click', (event) => {
    if (!plan) return;
    const box = $('planImage').getBoundingClientRect();
    const x = (event.clientX - box.left) / box.width, y = (event.clientY - box.top) / box.height;
    const top = mercatorY(plan.ne.lat), bottom = mercatorY(plan.sw.lat);
    $('latitude').value = latitudeOf(top - y * (top - bottom)).toFixed(6);
    $('longitude').value = (plan.sw.lng + x * (plan.ne.lng - plan.sw.lng)).toFixed(6);
    showPin();
  });
  $('clear').addEventListener('click', () => { $('latitude').value = ''; $('longitude').value = ''; showPin(); });
  $('latitude').addEventListener('input', showPin);
  $('longitude').addEventListener('input', showPin);
  $('channel').addEventListener('change', loadFairs);
  $('fair').addEventListener('change', loadFair);
  for (const radio of document.querySelectorAll('input[name=kind]')) {
    radio.addEventListener('change', () => { $('place').hidden = kind() !== 'plain'; $('surveyChoice').hidden = kind() !== 'survey'; });
  }

  $('form').addEventListener('submit', async (event) => {
    event.preventDefault();
    const entry = fairs.get($('fair').value) || {};
    const fairSlug = String(entry.slug || entry.id || '');
    let additionalData;
    if (kind() === 'plain') {
      additionalData = { fairId: entry.id, fairSlug };
      const lat = number($('latitude').value), lng = number($('longitude').value);
      if (Number.isFinite(lat) && Number.isFinite(lng)) Object.assign(additionalData, { latitude: lat, longitude: lng });
    } else if (kind() === 'survey') {
      additionalData = { type: 'survey', data: { fairSlug, surveyId: $('survey').value } };
    } else {
      additionalData = { type: 'signUpSurvey', data: { fairSlug } };
    }
    const as = document.querySelector('input[name=as]:checked').value;
    const body = { to: $('to').value, as, body: $('body').value, additionalData, channel: $('channel').value };
    $('result').textContent = 'Sending…';
    try {
      const answer = await fetch('/push/send', { method: 'POST', headers: { 'content-type': 'application/json', ...keyHeader() }, body: JSON.stringify(body) });
      const result = await answer.json();
      $('result').textContent = answer.ok
        ? 'Sent to ' + result.sent + (result.sent === 1 ? ' device' : ' devices')
        : answer.status === 401 ? 'Not sent: the REST API key is wrong' : String(result.error || answer.status);
    } catch (error) {
      $('result').textContent = 'Not sent: ' + error.message;
    }
    loadDevices();
  });

  loadDevices();
  setInterval(loadDevices, 3000);
  loadFairs();
})();
</script>
</body>
</html>
`;
