import type { ModuleContent } from './fairData';
import { decodedOnce } from './once';
import { isRecord, text } from './values';

/** The `callTaxi` module: one button that dials the taxi service. */
export interface CallTaxi {
  buttonTitle: string;
  /** As delivered; the screen turns it into a dialler address. */
  phoneNumber: string;
}

export function decodeCallTaxi(data: unknown): CallTaxi {
  const source = isRecord(data) ? data : {};
  return { buttonTitle: text(source.button_title), phoneNumber: text(source.phone_number) };
}

/** The call-taxi module's content, decoded once per arrival. */
export const callTaxiOf = (module: ModuleContent | undefined): CallTaxi => decodedOnce(module?.data, decodeCallTaxi);
