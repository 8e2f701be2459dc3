/*
 * Checks how the single database handle is opened, shared and announced, using fake SQL ports. A
 * test calls openDatabase and then looks at `Database.handle` or at databaseSettled, which answers
 * screens that asked too early. The module keeps its state at top level, so it is imported anew
 * for each test and reached through `m`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlDatabase, SqlPort } from '../platform/sql';

/**
 * A type-only import is erased and loads nothing, so the first real load is the one in beforeEach.
 */
type DatabaseModule = typeof import('./database');
let m: DatabaseModule;

beforeEach(async () => {
  // the holder is one per run: every test starts from a fresh module
  vi.resetModules();
  m = await import('./database');
});

const fakeDb = { name: 'amarinda.db' } as SqlDatabase;

describe('the shared database handle', () => {
  it('is null until the database has been opened', async () => {
    expect(m.Database.handle).toBeNull();
    const port: SqlPort = { open: vi.fn(async () => fakeDb) };
    const opened = m.openDatabase(port);
    expect(m.Database.handle).toBeNull();
    expect(await opened).toBe(fakeDb);
    // Identity holds because the holder is shallowly reactive; a deep one would return a proxy
    // instead of the object itself.
    expect(m.Database.handle).toBe(fakeDb);
    expect(port.open).toHaveBeenCalledWith('amarinda.db');
  });

  it.each([
    ['the open fails', { open: async () => Promise.reject(new Error('no plugin')) } as SqlPort],
    ['the platform has no SQL database', null],
  ])('stays null when %s', async (_label, port) => {
    await expect(m.openDatabase(port)).resolves.toBeNull();
    expect(m.Database.handle).toBeNull();
  });

  it('opens the file once, however often it is asked', async () => {
    const port: SqlPort = { open: vi.fn(async () => fakeDb) };
    // The second call comes while the first is still opening and shares its promise; the third,
    // below, finds the handle set.
    const [a, b] = await Promise.all([m.openDatabase(port), m.openDatabase(port)]);
    await m.openDatabase(port);
    expect(a).toBe(fakeDb);
    expect(b).toBe(fakeDb);
    expect(port.open).toHaveBeenCalledTimes(1);
  });

  it('may open after an earlier attempt failed', async () => {
    const open = vi
      .fn<SqlPort['open']>()
      .mockRejectedValueOnce(new Error('busy'))
      .mockResolvedValueOnce(fakeDb);
    await m.openDatabase({ open });
    expect(m.Database.handle).toBeNull();
    // The failed attempt has cleared `opening` by the time its await returns, so this call reaches
    // the port again.
    await m.openDatabase({ open });
    expect(m.Database.handle).toBe(fakeDb);
  });

  it.each<[string, SqlPort | null, SqlDatabase | null]>([
    ['opens', { open: async () => fakeDb }, fakeDb],
    ['fails to open', { open: async () => Promise.reject(new Error('no plugin')) }, null],
    ['is missing', null, null],
  ])('tells a screen built before the opening how it went when the database %s', async (_l, port, db) => {
    // A separate start value is needed because null is itself a valid answer.
    let told: SqlDatabase | null | 'waiting' = 'waiting';
    void m.databaseSettled().then((x) => (told = x));
    await Promise.resolve();
    expect(told).toBe('waiting');
    await m.openDatabase(port);
    await Promise.resolve();
    expect(told).toBe(db);
    await expect(m.databaseSettled()).resolves.toBe(db);
  });
});
