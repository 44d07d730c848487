import type { ModuleRecord } from './fairData';
import { decodedOnce } from './once';
import { isRecord, records, text } from './values';

/** One field of the alarm form, sent under its short code. */
export interface AlarmField {
  shortCode: string;
  name: string;
  errorText: string;
}

/** The `alarm` module: its texts and fields stand beside its title, not in its `data`. */
export interface AlarmModule {
  title: string;
  serviceDescription: string;
  fields: AlarmField[];
  sendButtonText: string;
  confirmationText: string;
}

/** A field needs a `shortCode` to be sent, and each is asked once. */
export function decodeAlarmModule(module: unknown): AlarmModule {
  const source = isRecord(module) ? module : {};
  const fields: AlarmField[] = [];
  for (const field of records(source.fields)) {
    const shortCode = text(field.shortCode);
    if (shortCode === '' || fields.some((f) => f.shortCode === shortCode)) continue;
    fields.push({ shortCode, name: text(field.name), errorText: text(field.errorText) });
  }
  return {
    title: text(source.title),
    serviceDescription: text(source.serviceDescription),
    fields,
    sendButtonText: text(source.sendButtonText),
    confirmationText: text(source.confirmationText),
  };
}

/** The alarm module as the screen uses it, decoded once per arrival. */
export const alarmModuleOf = (module: ModuleRecord): AlarmModule => decodedOnce(module.raw, decodeAlarmModule);
