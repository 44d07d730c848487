import { safePictureAddress } from './addresses';
import type { ModuleContent, ModuleRecord } from './fairData';
import { decodedOnce } from './once';
import { decimal, idOf, onlyText, records, sameId, text, type ContentRecord, type Id } from './values';

/** How a question is answered; `none` is a question shown as text only. */
export type QuestionKind = 'stars' | 'single' | 'text' | 'multiple' | 'none';

const KINDS: Record<number, QuestionKind> = { 0: 'stars', 1: 'single', 2: 'text', 3: 'multiple' };

export interface Choice {
  /** As delivered: the chosen id is sent back as it came. */
  id: Id;
  answer: string;
}

export interface Question {
  /** The answer's key; null for a question without a usable id, which is shown as text only. */
  key: string | null;
  text: string;
  kind: QuestionKind;
  /** The choices of a single or multiple choice; none for the other kinds. */
  choices: Choice[];
}

/** A survey or a sign-up: the same shape in both modules. */
export interface Questionnaire {
  id: Id;
  name: string;
  /** The tile's picture, empty when it may not load. */
  icon: string;
  /** Server HTML above the questions; empty when there is none. */
  intro: string;
  confirmationText: string;
  questions: Question[];
}

function kindOf(type: unknown): QuestionKind {
  const n = decimal(type);
  return n !== null && n in KINDS ? KINDS[n] : 'none';
}

function choicesOf(possibleAnswers: unknown): Choice[] {
  return records(possibleAnswers).flatMap((choice) => {
    const id = idOf(choice.id);
    return id === null ? [] : [{ id, answer: text(choice.answer) }];
  });
}

function decodeQuestion(question: ContentRecord): Question {
  const id = idOf(question.id);
  const key = id === null ? null : String(id);
  const kind = key === null ? 'none' : kindOf(question.type);
  return {
    key,
    text: text(question.question),
    kind,
    choices: kind === 'single' || kind === 'multiple' ? choicesOf(question.possibleAnswers) : [],
  };
}

/** The questionnaires of a module's `data`, in module order; only those with an id a route can name. */
export function decodeQuestionnaires(data: unknown): Questionnaire[] {
  return records(data).flatMap((entry) => {
    const id = idOf(entry.id);
    if (id === null) return [];
    return [
      {
        id,
        name: text(entry.name),
        icon: safePictureAddress(entry.icon),
        intro: onlyText(entry.content),
        confirmationText: text(entry.confirmationText),
        questions: records(entry.questions).map(decodeQuestion),
      },
    ];
  });
}

/** The questionnaires of the surveys or sign-ups module, decoded once per arrival. */
export const questionnairesOf = (module: ModuleContent | undefined): readonly Questionnaire[] =>
  decodedOnce(module?.data, decodeQuestionnaires);

/** The questionnaire whose id equals the route's id as text; the last one when several do. */
export function findQuestionnaire(module: ModuleContent | undefined, routeId: string): Questionnaire | null {
  let found: Questionnaire | null = null;
  for (const questionnaire of questionnairesOf(module)) if (sameId(questionnaire.id, routeId)) found = questionnaire;
  return found;
}

/** The server HTML above a module's list of questionnaires; empty when there is none. */
export const questionnairesIntro = (module: ModuleRecord | undefined): string => onlyText(module?.raw.content);
