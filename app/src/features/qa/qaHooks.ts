import type { Id } from '@/core/content/values';

/**
 * What the Q&A screens use of the fair shell, filled in by main.ts (a feature never imports
 * another): the password prompt of a locked session.
 */
export const qaHooks = {
  askForPassword(_tap: Event | null, _slug: string, _sessionId: Id): void {},
};
