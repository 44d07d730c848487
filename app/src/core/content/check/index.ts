/*
 * Checks answers that were already read and gathers findings, fair summaries and picture addresses
 * in one report. `checkContent` creates the report and hands it to `checkChannel` for each
 * channel, which appends to it. Within a channel the fair list comes first, because it names the
 * fairs and the ids under which their data is looked up. An unusable list ends the channel, while
 * unusable fair data ends only that fair. A caller can use `fairDataIds` beforehand to learn which
 * fair data to supply.
 */
import { catalogueOf } from '../catalogue';
import { contactsOf } from '../contacts';
import { eatingPlacesOf } from '../eatingPlaces';
import { type FairData } from '../fairData';
import { decodeFair, decodeFairSettings, readFairListPayload } from '../fairList';
import { hallplanOf } from '../hallplan';
import { programmeOf } from '../programme';
import { qaSessionsOf } from '../qaSessions';
import { questionnairesOf } from '../questionnaires';
import { safePictureAddress } from '../addresses';
import { idKey, isRecord } from '../values';
import { checkFairDataAnswer } from './fairData';
import { checkFairListAnswer, type ListedFair } from './fairList';
import { SEVERITIES, sinkFor, type Channel, type Finding, type Severity } from './findings';

export type { Channel, Finding, Severity } from './findings';
export { SEVERITIES } from './findings';

/** An answer as read from a folder or a content server: its JSON, or why there is none. */
export type Answer = { value: unknown } | { error: string };

/**
 * What the check of one channel works on. An id without an entry in `fairData` is reported like a
 * failed answer, with "not read" as the reason.
 */
export interface ChannelContent {
  channel: Channel;
  fairList: Answer;
  /** The fair-data answers, by the id the app asks for. */
  fairData: ReadonlyMap<string, Answer>;
}

export interface FairSummary {
  channel: Channel;
  key: string;
  name: string;
  /** Its module keys in menu order; empty when its data could not be read. */
  modules: string[];
}

/** A picture the visitor's phone would load, and where the content names it. */
export interface Picture {
  address: string;
  channel: Channel;
  fair: string;
  module: string;
  record: string;
  field: string;
  /** On the overview or a fair's home screen: it holds up the first screen the visitor sees. */
  firstScreen: boolean;
}

export interface ContentReport {
  fairs: FairSummary[];
  findings: Finding[];
  pictures: Picture[];
}

/** The ids whose fair data the app would fetch for this fair list. */
export function fairDataIds(answer: unknown): string[] {
  const payload = readFairListPayload(answer);
  if (!payload) return [];
  const ids: string[] = [];
  for (const [key, raw] of Object.entries(payload.fairs)) {
    if (!isRecord(raw)) continue;
    const fair = decodeFair(key, raw);
    // Fairs may share an id: it is listed once, compared in its `idKey` form, which is also the
    // form the caller gets. A fair without an id adds nothing.
    if (fair.id !== null && !ids.includes(idKey(fair.id))) ids.push(idKey(fair.id));
  }
  return ids;
}

/**
 * Takes addresses from the decoded modules and skips empty ones. A module without a branch here
 * contributes its icon only.
 */
function picturesOfFair(
  add: (address: string, module: string, record: string, field: string, firstScreen?: boolean) => void,
  fairData: FairData,
): void {
  for (const [key, module] of Object.entries(fairData)) {
    // An icon counts for the first screen only when the module has a non-empty slug.
    if (module.icon) add(module.icon, key, 'module', 'icon', module.slug !== '');
    if (key === 'exhibitors' || key === 'authors') {
      for (const entry of catalogueOf(module)) if (entry.picture) add(entry.picture, key, `id ${entry.id ?? '(none)'}`, 'filename');
    } else if (key === 'programSchedules') {
      for (const day of programmeOf(module))
        for (const event of day.events) if (event.picture) add(event.picture, key, `event id ${event.id ?? '(none)'}`, 'filename');
    } else if (key === 'hallplan') {
      const plan = hallplanOf(module);
      if (plan.picture) add(plan.picture, key, 'data', 'map');
    } else if (key === 'eatingPlaces') {
      for (const place of eatingPlacesOf(module)) if (place.picture) add(place.picture, key, `id ${place.id ?? '(none)'}`, 'filename');
    } else if (key === 'contacts') {
      for (const person of contactsOf(module).personnel) if (person.picture) add(person.picture, key, `"${person.name}"`, 'filename');
    } else if (key === 'surveys' || key === 'signUps') {
      for (const questionnaire of questionnairesOf(module))
        if (questionnaire.icon) add(questionnaire.icon, key, `id ${questionnaire.id}`, 'icon');
    } else if (key === 'qa') {
      for (const session of qaSessionsOf(module).sessions) if (session.icon) add(session.icon, key, `id ${session.id}`, 'icon');
    }
  }
}

function checkChannel(content: ChannelContent, report: ContentReport): void {
  const { channel } = content;
  const { findings } = report;
  // Bound in two steps: first the fair, with '' for the shared settings, then each picture, so
  // `picturesOfFair` need not know the channel or the fair.
  const picture =
    (fair: string) =>
    (address: string, module: string, record: string, field: string, firstScreen = false) =>
      report.pictures.push({ address, channel, fair, module, record, field, firstScreen });
  const listSink = sinkFor(findings, channel, '', '');
  if ('error' in content.fairList) {
    listSink.add('hidden', 'answer', '', 'fair-list-missing', `no fair list: ${content.fairList.error}`);
    return;
  }
  const listed: ListedFair[] | null = checkFairListAnswer(content.fairList.value, listSink, (key) => sinkFor(findings, channel, key, ''));
  // Null ends the channel here; an empty list does not, so the pictures of the shared settings are
  // still collected when no fair is listed.
  if (!listed) return;
  // The `!` relies on `checkFairListAnswer` giving null for an answer whose payload cannot be
  // read.
  const payload = readFairListPayload(content.fairList.value)!;
  const settings = decodeFairSettings(payload.data);
  if (settings.logo) picture('')(settings.logo, '', 'data', 'logo', true);
  if (settings.mainGraphic) picture('')(settings.mainGraphic, '', 'data', 'main_graphic', true);

  for (const { key, fair, dataId } of listed) {
    const add = picture(key);
    // The logo goes through the address check here, and a refused address is not collected. It
    // counts for the first screen only if the fair is published.
    const logo = safePictureAddress(fair.logo);
    if (logo) add(logo, '', 'entry', 'logo', fair.published);
    if (fair.mainGraphic) add(fair.mainGraphic, '', 'entry', 'main_graphic', true);
    if (fair.mainLogoOverride) add(fair.mainLogoOverride, '', 'entry', 'main_logo_override', true);
    const summary: FairSummary = { channel, key, name: fair.name, modules: [] };
    // Added before the fair data is looked at, so a fair whose data fails stays in the report with
    // no modules; the assignment to `summary.modules` below fills in this same object.
    report.fairs.push(summary);
    if (dataId === null) continue;
    const fairSink = sinkFor(findings, channel, key, '');
    const answer = content.fairData.get(dataId);
    if (!answer || 'error' in answer) {
      const why = answer && 'error' in answer ? answer.error : 'not read';
      fairSink.add(
        'hidden',
        'answer',
        '',
        'fair-data-missing',
        `the fair opens with an empty menu: its data (${dataId}) cannot be read: ${why}`,
      );
      continue;
    }
    const { fairData } = checkFairDataAnswer(answer.value, fairSink, (module) => sinkFor(findings, channel, key, module));
    if (!fairData) continue;
    summary.modules = Object.keys(fairData);
    picturesOfFair(add, fairData);
  }
}

/** What the visitor will not see, or will meet unexpectedly, in the content of each channel. */
export function checkContent(channels: readonly ChannelContent[]): ContentReport {
  const report: ContentReport = { fairs: [], findings: [], pictures: [] };
  for (const content of channels) checkChannel(content, report);
  return report;
}

export type Counts = Record<Severity, number>;

export function countFindings(findings: readonly Finding[]): Counts {
  // Each severity starts at 0: without that, `++` on a missing key would give NaN, and a severity
  // without findings would be absent.
  const counts = Object.fromEntries(SEVERITIES.map((severity) => [severity, 0])) as Counts;
  for (const finding of findings) counts[finding.severity]++;
  return counts;
}
