/*
 * Checks that saving one entry of a stored record gives the same record as rewriting it whole, and
 * that reads share one parse. The first table compares withEntry with a plain object spread, while
 * the other cases go through readRecord and setRecordEntry over an in-memory store and look at the
 * text left behind. The parse cache belongs to the module and outlives a test, so two tests using
 * the same key stay apart only because the stored text is compared on reading.
 */
import { describe, expect, it, vi } from 'vitest';
import { createKeyValueStore, memoryStorage } from '@/shell/storage/key-value';
import { readRecord, setRecordEntry, withEntry } from './stored-records';

describe('stored records', () => {
  it.each<[string, string, string, unknown]>([
    ['a first entry', '{}', 'a', { x: 1 }],
    ['a first entry, spaced', '{ }', 'a', 1],
    ['a new entry', '{"a":1}', 'b', [1, 'é"']],
    ['an entry replaced in the middle', '{"a":1,"b":{"c":[1,2]},"d":3}', 'b', { c: [] }],
    ['the last entry replaced', '{"a":1,"b":2}', 'b', 'x'],
    ["an earlier install's spacing", '{ "a": 1, "b": 2 }', 'b', 3],
    ['an integer-like key', '{"a":1}', '7', 1],
  ])('%s gives the text of the changed record', (_n, raw, entry, value) => {
    const current = JSON.parse(raw);
    // The spaced text with an existing entry and the key '7' both make withEntry return null, so
    // the whole record is serialised, the same fallback setRecordEntry uses.
    const out = withEntry(raw, current, entry, value) ?? JSON.stringify({ ...current, [entry]: value });
    expect(JSON.parse(out)).toEqual({ ...current, [entry]: value });
    // toEqual ignores key order, so it is compared apart: adding '7' to {"a":1} must list '7'
    // before 'a'.
    expect(Object.keys(JSON.parse(out))).toEqual(Object.keys({ ...current, [entry]: value }));
  });

  it('parses a record once while its text stays the same, and a save serialises only its entry', () => {
    const storage = memoryStorage();
    const kv = createKeyValueStore(storage);
    const log: Record<string, unknown> = {};
    for (let i = 0; i < 500; i++) log[`${i}/01/2000`] = { gender: 'P', moods: [], symptoms: [] };
    kv.set('mood_status', log);
    const parse = vi.spyOn(JSON, 'parse');
    const stringify = vi.spyOn(JSON, 'stringify');
    const first = readRecord(kv, 'mood_status');
    expect(readRecord(kv, 'mood_status')).toBe(first);
    expect(parse).toHaveBeenCalledTimes(1);
    setRecordEntry(kv, 'mood_status', '12/03/2025', { gender: 'D', moods: [], symptoms: [] });
    // Key 3 of the loop already wrote this day, so this save replaces it while the one before
    // appends: 500 entries become 501.
    setRecordEntry(kv, 'mood_status', '3/01/2000', { gender: '', moods: [], symptoms: [] });
    // nothing serialised but the entries themselves
    for (const [v] of stringify.mock.calls) expect(v === log || v === first).toBe(false);
    const after = readRecord<Record<string, unknown>>(kv, 'mood_status');
    expect(parse).toHaveBeenCalledTimes(1);
    parse.mockRestore();
    stringify.mockRestore();
    expect(JSON.parse(storage.getItem('ls.mood_status') as string)).toEqual(after);
    expect(Object.keys(after ?? {})).toHaveLength(501);
    expect(after?.['3/01/2000']).toEqual({ gender: '', moods: [], symptoms: [] });
  });

  it('starts afresh over a stored value that is not a record, and reads a changed text again', () => {
    const storage = memoryStorage({ 'ls.mood_status': '[1,2]' });
    const kv = createKeyValueStore(storage);
    expect(readRecord(kv, 'mood_status')).toBeUndefined();
    setRecordEntry(kv, 'mood_status', '01/01/2026', 1);
    expect(storage.getItem('ls.mood_status')).toBe('{"01/01/2026":1}');
    // Written past setRecordEntry, so the remembered text no longer matches and the next read must
    // parse again.
    storage.setItem('ls.mood_status', '{"02/01/2026":2}');
    expect(readRecord(kv, 'mood_status')).toEqual({ '02/01/2026': 2 });
  });
});
