import type { Question } from '@/core/content/questionnaires';
import { isRecord, sameId, type Id } from '@/core/content/values';
import { routeSegment } from '@/core/navigation';
import { verdictOf } from '@/core/submission';

/** Surveys carry nothing that names the visitor; sign-ups also carry the push token. */
export type QuestionnaireKind = 'survey' | 'signUp';

export const STAR_COUNT = 5;

/** Star count, chosen answer id, typed text, or box id to ticked; null while unanswered. */
export type Answer = number | string | Record<string, boolean> | null;
export type Answers = Record<string, Answer>;

/** The route of a questionnaire below the fair: sign-ups lie under a singular word. */
export function questionnairePath(kind: QuestionnaireKind, slug: string, id: Id): string {
  return `/${slug}/${kind === 'survey' ? 'surveys' : 'signUp'}/${routeSegment(id)}`;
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
 * Posts the answers behind the spinner. Accepted: the confirmation, then `sent`. A refusal shows
 * the server's message (or the failure text), a failure the failure text; either way nothing
 * changes, so the visitor can press send again with every answer still in place. Resolves
 * whether it was sent.
 */
export async function sendQuestionnaire(request: Submission, confirmation: string, deps: SendDeps, sent: () => void): Promise<boolean> {
  deps.showSpinner();
  let answer: unknown;
  try {
    answer = await deps.post(request.path, request.record);
  } catch {
    deps.hideSpinner();
    deps.alert(deps.errorText());
    return false;
  }
  deps.hideSpinner();
  const verdict = verdictOf(answer);
  if (!verdict.accepted) {
    deps.alert(verdict.message || deps.errorText());
    return false;
  }
  deps.alert(confirmation, sent);
  return true;
}
