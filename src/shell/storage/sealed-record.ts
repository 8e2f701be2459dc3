// The record's text: every sealed key with its value. Values are framed by their lengths rather
// than escaped into one JSON text, so that a long mood log costs a copy, not a re-encoding.

/** Name of the record; a record that cannot be read stays under its name and the next is used. */
export const SEALED_RECORD = 'health-data';
export const MAX_RECORDS = 5;
export const recordName = (n: number): string => (n === 0 ? SEALED_RECORD : SEALED_RECORD + '.' + n);

const FRAMED = 'corvane-sealed-2\n';

export function serializeRecord(values: Map<string, string>): string {
  const entries = [...values];
  const header = JSON.stringify(entries.map(([k, v]) => [k, v.length]));
  return FRAMED + header + '\n' + entries.map(([, v]) => v).join('');
}

export function parseRecord(text: string): Map<string, string> | null {
  const out = new Map<string, string>();
  if (text.startsWith(FRAMED)) {
    const nl = text.indexOf('\n', FRAMED.length);
    if (nl < 0) return null;
    let header: unknown;
    try {
      header = JSON.parse(text.slice(FRAMED.length, nl));
    } catch {
      return null;
    }
    if (!Array.isArray(header)) return null;
    let at = nl + 1;
    for (const entry of header) {
      if (!Array.isArray(entry) || typeof entry[0] !== 'string' || !Number.isInteger(entry[1])) return null;
      const length = entry[1] as number;
      if (length < 0 || at + length > text.length) return null;
      out.set(entry[0], text.slice(at, at + length));
      at += length;
    }
    return at === text.length ? out : null;
  }
  // the first form: one JSON object of texts
  try {
    const v: unknown = JSON.parse(text);
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
    for (const [k, x] of Object.entries(v)) if (typeof x === 'string') out.set(k, x);
    return out;
  } catch {
    return null;
  }
}

// A long record-shaped value (the mood log, its save times) is kept in parts of its own: its
// entries spread over a fixed set of buckets, so that saving one day re-seals one bucket, not
// decades of entries. The main record marks such a key; its parts are "<record>/<key>/<bucket>".
// Splitting and assembling them is loaded with the rare paths (sealed-parts.ts).

export const IN_PARTS = '\u0000parts';
export const BUCKETS = 32;
/** values at least this long, and record-shaped, are kept in parts */
export const SPLIT_ABOVE = 16_384;

/** A key's parts: bucket → entry → the entry's JSON text. */
export type Parts = Map<number, Map<string, string>>;

export function bucketOf(entry: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < entry.length; i++) {
    h ^= entry.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0) % BUCKETS;
}

export const partName = (record: string, key: string, bucket: number): string =>
  record + '/' + key + '/' + bucket;
