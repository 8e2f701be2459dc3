import { SERVICE_PREFIX, type KeyValueStore } from '@/shell/storage/key-value';

// Her mood log (and its save times) grows by a day at a time and may span decades. It is parsed
// once and kept while the stored text is the same, and a save writes its one day into the stored
// text instead of serialising the whole log again. The values handed out are shared: read them,
// never change them in place (only a save here does, with the stored text in step).

type Reader = Pick<KeyValueStore, 'getRaw'>;
type Writer = Pick<KeyValueStore, 'getRaw' | 'setRaw'> & Partial<Pick<KeyValueStore, 'setRawEntry'>>;
type Entries = Record<string, unknown>;

interface Parsed {
  raw: string;
  value: unknown;
}

// By key, whatever store object it came through (the screens and the services each hold their
// own view of the one store): the stored text itself tells whether the parse still holds.
const byKey = new Map<string, Parsed>();

function parsed(kv: Reader, key: string): Parsed | null {
  const raw = kv.getRaw(SERVICE_PREFIX + key);
  if (raw === null) return null;
  const hit = byKey.get(key);
  // the sealed store hands out the very text it keeps: comparing it costs nothing
  if (hit && hit.raw === raw) return hit;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    value = undefined;
  }
  const p = { raw, value };
  byKey.set(key, p);
  return p;
}

const isEntries = (v: unknown): v is Entries => !!v && typeof v === 'object' && !Array.isArray(v);

/** The stored record under a service key; undefined when absent or not a record. */
export function readRecord<T extends object = Entries>(kv: Reader, key: string): T | undefined {
  const p = parsed(kv, key);
  return p && isEntries(p.value) ? (p.value as T) : undefined;
}

/**
 * `raw`, the compact JSON text of `current`, with `entry` set to `value`; null when the text is
 * not in the form this writes (an earlier install's), and the whole record must be written.
 */
export function withEntry(raw: string, current: Entries, entry: string, value: unknown): string | null {
  // integer-like keys come first in an object's order: appending would not match it
  if (/^(0|[1-9]\d*)$/.test(entry) || !raw.endsWith('}') || !raw.startsWith('{')) return null;
  const k = JSON.stringify(entry);
  const v = JSON.stringify(value);
  if (v === undefined) return null;
  if (!Object.prototype.hasOwnProperty.call(current, entry)) {
    let i = raw.length - 2;
    while (i > 0 && /\s/.test(raw.charAt(i))) i--;
    return raw[i] === '{' ? '{' + k + ':' + v + '}' : raw.slice(0, -1) + ',' + k + ':' + v + '}';
  }
  const old = JSON.stringify(current[entry]);
  if (old === undefined) return null;
  const needle = k + ':' + old;
  // the day's key and its whole old text: found once, at the top level, or not at all
  const at = raw.indexOf(needle);
  if (at < 1) return null;
  const before = raw[at - 1];
  const after = raw[at + needle.length];
  if ((before !== '{' && before !== ',') || (after !== ',' && after !== '}')) return null;
  return raw.slice(0, at) + k + ':' + v + raw.slice(at + needle.length);
}

/**
 * Sets one entry of the stored record under `key` (a record that is absent, or not a record, is
 * started afresh). Throws, as the store does, when it cannot be written.
 */
export function setRecordEntry(kv: Writer, key: string, entry: string, value: unknown): void {
  const p = parsed(kv, key);
  const current = p && isEntries(p.value) ? p.value : {};
  const spliced = p && isEntries(p.value) ? withEntry(p.raw, current, entry, value) : null;
  // the one parsed record is kept up to date in place: copying decades of entries per save is
  // what this avoids (readers holding it see the saved day, which is the truth)
  const raw = spliced ?? JSON.stringify({ ...current, [entry]: value });
  // a store that keeps the record in parts seals only the entry's part
  if (spliced && kv.setRawEntry) kv.setRawEntry(SERVICE_PREFIX + key, entry, JSON.stringify(value), raw);
  else kv.setRaw(SERVICE_PREFIX + key, raw);
  // written: the record follows
  current[entry] = value;
  byKey.set(key, { raw, value: current });
}
