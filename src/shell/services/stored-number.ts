import type { KeyValueStore } from '../storage/key-value';

/** Keys of the stored phone numbers. */
export const MSISDN_KEY = 'msisdn';
export const PHONE_NUMBER_KEY = 'phone-number';

/** A stored phone number as text, or undefined when there is none. */
export function readStoredNumber(kv: Pick<KeyValueStore, 'get'>, key: string): string | undefined {
  const v = kv.get<unknown>(key);
  // an earlier install may have kept the number as a JSON number
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return typeof v === 'string' && v !== '' ? v : undefined;
}
