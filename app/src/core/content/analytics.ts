import type { ModuleRecord } from './fairData';
import { flag } from './values';

/** Whether the fair's `analytics` module switches the recording on: `enabled` beside its title. */
export const analyticsEnabled = (module: ModuleRecord | undefined): boolean => flag(module?.raw.enabled) === true;
