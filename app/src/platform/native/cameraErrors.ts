import { CAMERA_REFUSED } from '../ports';

/** Both platforms' plugins reject a closed camera, library or scanner with a text saying it was cancelled. */
export const isCancel = (error: unknown) => error instanceof Error && /cancel/i.test(error.message);

/**
 * The plugins say "User denied access to camera" (or photos) in words only; the screens tell a refusal
 * from a camera that cannot start by the error's name, as the browser names it.
 */
export function asRefusal(error: unknown): unknown {
  if (!(error instanceof Error) || !/denied/i.test(error.message)) return error;
  const refusal = new Error(error.message);
  refusal.name = CAMERA_REFUSED;
  return refusal;
}
