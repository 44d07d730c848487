import type { ModuleRecord } from '@/core/content/fairData';
import { decimal, sameId, text, usableId } from '@/core/content/values';
import { isRecord } from '@/core/content/values';

/** Surveys carry nothing that names the visitor; sign-ups also carry the push token. */
export type QuestionnaireKind = 'survey' | 'signUp';

export const STAR_COUNT = 5;

export type QuestionKind = 'stars' | 'single' | 'text' | 'multiple' | 'none';

const KINDS: Record<number, QuestionKind> = { 0: 'stars', 1: 'single', 2: 'text', 3: 'multiple' };

export interface Choice {
  id: string | number;
  answer: string;
}

export interface Question {
  /** The answer's key; null for a question without a usable id, which is shown as text only. */
  key: string | null;
  text: string;
  kind: QuestionKind;
  choices: Choice[];
}

/** Star count, chosen answer id, typed text, or box id to ticked; null while unanswered. */
export type Answer = number | string | Record<string, boolean> | null;
export type Answers = Record<string, Answer>;

export interface QuestionnaireTile {
  id: string | number;
  name: string;
  icon: unknown;
}

/** The questionnaires a list can open, in module order: records with an id for the route. */
export function questionnaireTiles(module: ModuleRecord | undefined): QuestionnaireTile[] {
  const list = Array.isArray(module?.data) ? module.data : [];
  const tiles: QuestionnaireTile[] = [];
  for (const entry of list) {
    if (isRecord(entry) && usableId(entry.id)) tiles.push({ id: entry.id, name: text(entry.name), icon: entry.icon });
  }
  return tiles;
}

/** The route of a questionnaire below the fair: sign-ups lie under a singular word. */
export function questionnairePath(kind: QuestionnaireKind, slug: string, id: string | number): string {
  return `/${slug}/${kind === 'survey' ? 'surveys' : 'signUp'}/${encodeURIComponent(String(id))}`;
}

/** The entry whose id equals the route's id as text; the last one when several do. */
export function findQuestionnaire(module: ModuleRecord | undefined, routeId: string): Record<string, unknown> | null {
  const list = Array.isArray(module?.data) ? module.data : [];
  let found: Record<string, unknown> | null = null;
  for (const entry of list) if (isRecord(entry) && sameId(entry.id, routeId)) found = entry;
  return found;
}

function kindOf(type: unknown): QuestionKind {
  const n = decimal(type);
  return n !== null && n in KINDS ? KINDS[n] : 'none';
}

function choicesOf(possibleAnswers: unknown): Choice[] {
  if (!Array.isArray(possibleAnswers)) return [];
  return possibleAnswers.flatMap((choice) => (isRecord(choice) && usableId(choice.id) ? [{ id: choice.id, answer: text(choice.answer) }] : []));
}

export function readQuestions(questionnaire: Record<string, unknown> | null): Question[] {
  const list = Array.isArray(questionnaire?.questions) ? questionnaire.questions : [];
  return list.filter(isRecord).map((question) => {
    const key = usableId(question.id) ? String(question.id) : null;
    const kind = key === null ? 'none' : kindOf(question.type);
    return { key, text: text(question.question), kind, choices: kind === 'single' || kind === 'multiple' ? choicesOf(question.possibleAnswers) : [] };
  });
}

/** An earlier answer, when it still fits the question as it now stands. */
function carried(question: Question, before: Answer | undefined): Answer {
  if (before === undefined || before === null) return null;
  switch (question.kind) {
    case 'stars':
      return typeof before === 'number' && Number.isInteger(before) && before >= 0 && before <= STAR_COUNT ? before : null;
    case 'single':
      return (typeof before === 'string' || typeof before === 'number') && question.choices.some((c) => sameId(c.id, before))
        ? before
        : null;
    case 'text':
      return typeof before === 'string' ? before : null;
    case 'multiple': {
      if (!isRecord(before)) return null;
      const kept = Object.fromEntries(Object.entries(before).filter(([id]) => question.choices.some((c) => sameId(c.id, id))));
      return Object.keys(kept).length > 0 ? (kept as Record<string, boolean>) : null;
    }
    default:
      return null;
  }
}

/**
 * One entry per question: 0 for a star rating, null for every other type. What the visitor had
 * already answered to a question that still exists is carried over, so nothing typed is lost.
 */
export function buildAnswers(questions: Question[], before: Answers = {}): Answers {
  const answers: Answers = {};
  for (const question of questions) {
    if (question.key === null) continue;
    answers[question.key] = carried(question, before[question.key]) ?? (question.kind === 'stars' ? 0 : null);
  }
  return answers;
}

export interface Submission {
  path: string;
  record: Record<string, unknown>;
}

/** The request of a questionnaire; unanswered (null) entries are left out by the form encoding. */
export function submission(
  kind: QuestionnaireKind,
  ids: { fairId: unknown; routeId: string },
  answers: Answers,
  pushToken: string,
): Submission {
  const responses = { ...answers };
  if (kind === 'survey') return { path: '/json/surveyResponse', record: { fair_id: ids.fairId, survey_id: ids.routeId, responses } };
  return {
    path: '/json/signUpResponse',
    record: { one_signal_device_id: pushToken, fair_id: ids.fairId, sign_up_id: ids.routeId, responses },
  };
}

/**
 * Answers not yet sent, for the run only (nothing goes to the device): they outlive the screen,
 * which the view cache may drop and the fair shell rebuilds, until a send succeeds.
 */
const drafts = new Map<string, Answers>();

export function draftKey(kind: QuestionnaireKind, fairId: unknown, routeId: string): string {
  return JSON.stringify([kind, String(fairId ?? ''), routeId]);
}

export const keptAnswers = (key: string): Answers | undefined => drafts.get(key);
export const keepAnswers = (key: string, answers: Answers): void => void drafts.set(key, answers);
export const forgetAnswers = (key: string): void => void drafts.delete(key);

export interface SendDeps {
  post(path: string, record: Record<string, unknown>): Promise<unknown>;
  showSpinner(): void;
  hideSpinner(): void;
  alert(message: string, then?: () => void): void;
  /** The failure text, in the visitor's language. */
  errorText(): string;
}

/**
 * Posts the answers behind the spinner. Any answer of the server counts as sent (its `success` is
 * not read): the confirmation, then `sent`. A failure says so and changes nothing, so the visitor
 * can press send again with every answer still in place. Resolves whether it was sent.
 */
export async function sendQuestionnaire(request: Submission, confirmation: string, deps: SendDeps, sent: () => void): Promise<boolean> {
  deps.showSpinner();
  try {
    await deps.post(request.path, request.record);
  } catch {
    deps.hideSpinner();
    deps.alert(deps.errorText());
    return false;
  }
  deps.hideSpinner();
  deps.alert(confirmation, sent);
  return true;
}
