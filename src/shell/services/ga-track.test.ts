/*
 * Drives the view tracker, the attribution start and the pseudonym maker against in-memory storage
 * and hand-written native interfaces that record what they receive. The tracker tests begin with a
 * ready pseudonym function, then use the real hashing code, and finally one whose code loads on
 * demand. That last form makes labels arrive late, so those tests wait for the views and check
 * their order. Several tests change the stored number between calls, because each label must use
 * the number found at that moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { createKeyValueStore, memoryStorage } from '../storage/key-value';
import { createGaTrack, lazyPseudonym, startAttribution } from './ga-track';
import { createPseudonym, PSEUDONYM_SALT_KEY } from './pseudonym';

/**
 * Sixteen bytes of 7 give a repeatable salt, whose hex form is "07" written sixteen times.
 */
const fixedSalt = () => new Uint8Array(16).fill(7);

describe('GaTrack', () => {
  it('drops views before the platform is ready and labels later ones with the number read at each call', () => {
    const stored: { msisdn?: string } = {};
    const views: string[] = [];
    const ga = createGaTrack({ getStoredMSISDN: () => stored.msisdn, pseudonym: (n) => `id-of-${n}` });
    // This view goes to the do-nothing substitute and is lost, so it does not show up after
    // attach().
    ga.pages('Página - Home menu');
    expect(views).toEqual([]);
    ga.attach({ startTrackerWithId: () => undefined, trackView: (l) => views.push(l) }, 'UA-1-1');
    ga.pages('Página - Home menu');
    stored.msisdn = '11987654321';
    ga.pages('Página - Favoritos');
    // Without a number the label still begins with a space, and the expected text includes it.
    expect(views).toEqual([' Página - Home menu', '[ id-of-11987654321 ] Página - Favoritos']);
  });

  it('sends nothing and does not throw without a native interface', () => {
    const ga = createGaTrack({ getStoredMSISDN: () => undefined, pseudonym: (n) => n });
    // Attaching null replaces the substitute, so pages() returns before it builds a label.
    ga.attach(null, 'UA-1-1');
    expect(() => ga.pages('Página - Tour')).not.toThrow();
  });

  it('starts attribution with the production configuration only when the interface exists', () => {
    const started: unknown[] = [];
    // The null port returns early, which is why only the second call appears in `started`.
    startAttribution(null, 'tok', 'trk');
    startAttribution({ start: (c) => started.push(c) }, 'k3v9q2m7x1zb', 'qwmzlt');
    expect(started).toEqual([
      {
        appToken: 'k3v9q2m7x1zb',
        environment: 'production',
        logLevel: 'verbose',
        delayStart: 3,
        defaultTracker: 'qwmzlt',
      },
    ]);
  });

  it('labels views with a pseudonym that never contains the number', () => {
    const storage = memoryStorage();
    const ga = createGaTrack({
      getStoredMSISDN: () => '11987654321',
      pseudonym: createPseudonym(createKeyValueStore(storage), fixedSalt),
    });
    const views: string[] = [];
    ga.attach({ startTrackerWithId: () => undefined, trackView: (l) => views.push(l) }, 'UA-1-1');
    ga.pages('Página - Home menu');
    expect(views[0]).toMatch(/^\[ [0-9a-f]{16} \] Página - Home menu$/);
    expect(views[0]).not.toContain('987654321');
    expect(JSON.stringify(storage.dump())).not.toContain('11987654321');
  });

  it('keeps the order of views while the pseudonym code loads, then labels at once', async () => {
    const storage = memoryStorage();
    const stored: { msisdn?: string } = { msisdn: '11987654321' };
    const ga = createGaTrack({
      getStoredMSISDN: () => stored.msisdn,
      pseudonym: lazyPseudonym(createKeyValueStore(storage)),
    });
    const views: string[] = [];
    ga.attach({ startTrackerWithId: () => undefined, trackView: (l) => views.push(l) }, 'UA-1-1');
    ga.pages('Página - Home menu');
    // pages() has already read the number for the first view, so clearing it here affects only the
    // next one.
    stored.msisdn = undefined;
    ga.pages('Página - Tour');
    // The second label needs no pseudonym, yet it queues behind the first so that the views cannot
    // swap places.
    expect(views).toEqual([]);
    await vi.waitFor(() => expect(views).toHaveLength(2));
    expect(views[0]).toMatch(/^\[ [0-9a-f]{16} \] Página - Home menu$/);
    expect(views[1]).toBe(' Página - Tour');
    stored.msisdn = '11987654321';
    // With the code loaded and the queue drained, this view is sent before pages() returns, so the
    // next line needs no wait.
    ga.pages('Página - Favoritos');
    expect(views[2]).toBe(views[0].replace('Home menu', 'Favoritos'));
  });
});

describe('lazyPseudonym', () => {
  it('loads its code again after a failed load (offline), so later views still carry the label', async () => {
    // The first load rejects and every later one delivers a pseudonym function.
    const code = vi
      .fn<() => Promise<{ createPseudonym: typeof createPseudonym }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ createPseudonym: () => (n) => `id-of-${n}` });
    const ga = createGaTrack({
      getStoredMSISDN: () => '11987654321',
      pseudonym: lazyPseudonym(createKeyValueStore(memoryStorage()), code),
    });
    const views: string[] = [];
    ga.attach({ startTrackerWithId: () => undefined, trackView: (l) => views.push(l) }, 'UA-1-1');
    ga.pages('Página - Home menu');
    await vi.waitFor(() => expect(code).toHaveBeenCalledTimes(1));
    // A zero timer lets the rejected chain settle, so the empty list below means the view was
    // dropped, not that it is still on its way.
    await new Promise((r) => setTimeout(r, 0));
    // the view whose label could not be made is left out; analytics never fails a screen
    expect(views).toEqual([]);
    ga.pages('Página - Favoritos');
    await vi.waitFor(() => expect(views).toEqual(['[ id-of-11987654321 ] Página - Favoritos']));
    expect(code).toHaveBeenCalledTimes(2);
  });
});

describe('createPseudonym', () => {
  it('is stable for one number across runs on the same phone, and differs between numbers and phones', () => {
    const storage = memoryStorage();
    // Each function has its own salt variable and cache, so two of them over one storage act like
    // two runs; equal ids can only come through the stored salt.
    const first = createPseudonym(createKeyValueStore(storage));
    const again = createPseudonym(createKeyValueStore(storage));
    const a = first('11987654321');
    expect(again('11987654321')).toBe(a);
    expect(first('21912345678')).not.toBe(a);
    // A fresh storage draws its own random salt, as another phone would.
    expect(createPseudonym(createKeyValueStore(memoryStorage()))('11987654321')).not.toBe(a);
    expect(storage.dump()[PSEUDONYM_SALT_KEY]).toMatch(/^[0-9a-f]{32}$/);
  });

  it('replaces an unreadable salt and keeps working when the store refuses the write', () => {
    // The stored text is not 32 hex digits, so a new salt overwrites it.
    const storage = memoryStorage({ [PSEUDONYM_SALT_KEY]: 'not a salt' });
    expect(createPseudonym(createKeyValueStore(storage), fixedSalt)('1')).toMatch(/^[0-9a-f]{16}$/);
    expect(storage.dump()[PSEUDONYM_SALT_KEY]).toBe('07'.repeat(16));
    const full = createKeyValueStore({
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    });
    const p = createPseudonym(full, fixedSalt);
    // The refused write leaves the salt in memory, and the second call must still give the same
    // id.
    expect(p('11987654321')).toBe(p('11987654321'));
  });
});
