import { decodeFairData, readFairDataPayload, type FairData, type ModuleRecord } from '../fairData';
import { isRecord, type ContentRecord } from '../values';
import { depthFinding, markupInPlainText, pictureAllowed, tooDeep, type Sink } from './findings';
import { MODULE_CHECKS, type CrossReferences } from './modules';

/** Modules that carry settings for other screens and never have a tile of their own. */
const SETTINGS_ONLY = new Set(['program', 'analytics']);

/** What every module says about itself: who sees it, whether it is locked, how its tile looks. */
function checkHeader(sink: Sink, module: ModuleRecord): void {
  const record = 'module';
  if (module.slug === '') {
    if (!SETTINGS_ONLY.has(module.key))
      sink.add('note', record, 'slug', 'module-without-slug', 'not in the menu: it has no slug (the app still reads its settings)');
    return;
  }
  const groups = module.groupIds;
  if (groups.length === 0) {
    sink.add('hidden', record, 'group_ids', 'module-no-group', 'no visitor sees it: it is offered to no user group');
  } else if (!groups.includes(0)) {
    const listed = groups.map((id) => JSON.stringify(id)).join(', ');
    if (groups.includes('0')) {
      sink.add(
        'unexpected',
        record,
        'group_ids',
        'module-group-as-text',
        `offered to ${listed}: the text "0" is not the group 0 of visitors who are not signed in, so they do not see it`,
      );
    } else sink.add('note', record, 'group_ids', 'module-signed-in-only', `only signed-in visitors of the groups ${listed} see it`);
  }
  if (module.password !== null) sink.add('note', record, 'password', 'module-locked', 'locked: visitors are asked for a password first');
  if (module.title.trim() === '') sink.add('unexpected', record, 'title', 'no-name', 'its tile and menu entry have no caption');
  markupInPlainText(sink, record, module.raw, ['title']);
  pictureAllowed(sink, record, 'icon', module.raw.icon, 'unexpected');
}

export interface FairDataCheck {
  /** The fair data as the app decodes it; null when the app would not take the answer. */
  fairData: FairData | null;
}

/** A fair's data answer: each module as the app reads it, and what the visitor will not see of it. */
export function checkFairDataAnswer(answer: unknown, fairSink: Sink, moduleSink: (key: string) => Sink): FairDataCheck {
  const payload = readFairDataPayload(answer);
  if (!payload) {
    fairSink.add(
      'hidden',
      'answer',
      '',
      'fair-data-unreadable',
      'the app ignores this fair data (no module, or an error answer): the fair opens with an empty menu',
    );
    return { fairData: null };
  }
  const fairData = decodeFairData(payload);
  const references: CrossReferences = { fairData };
  // The app reads a bounded copy of content nested too deep; the depth is judged on the answer itself.
  const delivered = answer as ContentRecord;
  for (const [key, raw] of Object.entries(payload)) {
    const sink = moduleSink(key);
    if (!isRecord(raw)) {
      sink.add('hidden', 'module', '', 'not-a-record', 'the module is left out: it is not a record');
      continue;
    }
    const module = fairData[key];
    checkHeader(sink, module);
    const check = MODULE_CHECKS[key] ?? (key.startsWith('customPage') ? MODULE_CHECKS.customPage : undefined);
    check?.(sink, module, references);
    const original = delivered[key];
    if (isRecord(original) && tooDeep(original, 1)) locateDepth(sink, original);
  }
  return { fairData };
}

// The exact records too deep, where a module holds a list of them; else the module as a whole.
function locateDepth(sink: Sink, raw: ContentRecord): void {
  const data = raw.data;
  if (Array.isArray(data)) {
    let found = false;
    data.forEach((item, i) => {
      if (tooDeep(item, 3)) {
        depthFinding(sink, `data[${i}]`, '');
        found = true;
      }
    });
    if (found) return;
  }
  depthFinding(sink, 'module', '');
}
