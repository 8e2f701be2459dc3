/*
 * Exercises the horoscope service from outside, with fakes for the server, store, push client,
 * notifications and clock, and checks what it stores, requests and tags. Each case calls `setup`,
 * which wires a new service to its own fakes and hands both back, so the cases share no state.
 * Assertions read the raw stored JSON and the recorded calls, which pins key order, value types
 * and argument counts. Choosing a sign schedules its tag for later, so the groups that do this run
 * on fake timers and step the clock; the switch tags at once and is awaited with `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '@/shell/http';
import {
  BASE,
  fakePush,
  fakeServer,
  settle,
  type FakeAnswer,
} from '@/features/notifications/services/test-kit';
import { createHoroscope, SignReplyError, TAG_DELAY_MS } from './horoscope';

/**
 * Options left out give an empty reply, a working push client, nothing stored and a fixed clock.
 * Seeding happens before the service is created, and the returned fakes are the ones it uses, so a
 * test can still change their behaviour afterwards.
 */
function setup(
  opts: {
    answer?: FakeAnswer;
    /**
     * Leaving this out and passing null differ: the first gives a default fake client, the second
     * stands for a platform that has none.
     */
    push?: ReturnType<typeof fakePush> | null;
    /**
     * Raw storage entries: keys carry the `ls.` prefix and values are JSON text, so the flag y is
     * written as '"y"' with its inner quotes.
     */
    stored?: Record<string, string>;
    now?: Date;
  } = {},
) {
  const server = fakeServer(() => opts.answer ?? { body: [] });
  for (const [k, v] of Object.entries(opts.stored ?? {})) server.storage.setItem(k, v);
  // Compared with undefined instead of using `??`, because `??` would turn an explicit null into a
  // fake client and the cases without push would test nothing.
  const push = opts.push === undefined ? fakePush() : opts.push;
  const sendTag = vi.fn(async () => ({}));
  const removeTag = vi.fn(async () => ({}));
  const horoscope = createHoroscope({
    http: server.http,
    kv: server.kv,
    settings: server.settings,
    push: async () => push?.port ?? null,
    notifications: () => ({ sendTag, removeTag }),
    // Months count from 0, so this default is 23 December 2026. It is built in local time, as the
    // service reads day, month and year with the local getters, which keeps the results
    // independent of the machine's time zone.
    now: () => opts.now ?? new Date(2026, 11, 23, 18, 0),
  });
  return { horoscope, server, push, sendTag, removeTag };
}

/**
 * Returns the unparsed text, so comparisons also see the order of the keys and whether the day was
 * kept as a number or a string.
 */
const stored = (s: ReturnType<typeof setup>) => s.server.storage.getItem('ls.horoscope_user_info');

describe('getSign', () => {
  const doc = {
    slug: 'peixes',
    description: '<p>Semana de intuição.</p>',
    details: '<p>Mais detalhes.</p>',
    characteristics: '<p>Sensível.</p>',
    id: 9,
  };

  // The reply's `id` must not come through, since the document is built field by field. The day is
  // written without padding: 5 March 2026 gives 5/3/2026.
  it('asks the horoscope route for the sign and adds the table fields and today', async () => {
    const s = setup({ answer: { body: doc }, now: new Date(2026, 2, 5, 9, 0) });
    expect(await s.horoscope.getSign('peixes')).toEqual({
      slug: 'peixes',
      description: '<p>Semana de intuição.</p>',
      details: '<p>Mais detalhes.</p>',
      characteristics: '<p>Sensível.</p>',
      dateStart: '20/02',
      dateEnd: '20/03',
      currentDay: '5/3/2026',
      title: 'Peixes',
    });
    expect(s.server.seen).toEqual([
      { method: 'GET', url: `${BASE}/wp-json/wp/v2/horoscope?sign=peixes`, body: undefined },
    ]);
  });

  // With a list, the first element is taken as the record. Blank details leave the property out
  // altogether, so callers can test for its presence.
  it('reads a record inside a list, and leaves out empty details', async () => {
    const s = setup({ answer: { body: [{ ...doc, slug: 'leao', details: '' }] } });
    const got = await s.horoscope.getSign('leao');
    expect(got).toMatchObject({ slug: 'leao', title: 'Leão', dateStart: '22/07', dateEnd: '22/08' });
    expect(got).not.toHaveProperty('details');
  });

  // These replies mean that there is no forecast, which is a null result and not an error. For an
  // empty list the first element is undefined; an unknown or absent slug finds no row in the sign
  // table.
  it.each([
    ['no body', { body: undefined }],
    ['an empty list', { body: [] }],
    ['a slug of no sign', { body: { ...doc, slug: 'ofiuco' } }],
    ['no slug', { body: { description: 'x' } }],
  ])('gives an empty result for %s', async (_label, answer) => {
    expect(await setup({ answer }).horoscope.getSign('peixes')).toBeNull();
  });

  it('keeps only texts: a field of another type reads as empty', async () => {
    const s = setup({ answer: { body: { slug: 'aries', description: 42, characteristics: { a: 1 } } } });
    expect(await s.horoscope.getSign('aries')).toMatchObject({ description: '', characteristics: '' });
  });

  it.each([
    ['a server error', { status: 500, body: { code: 'x' } }, HttpError],
    ['no answer', { fail: true }, HttpError],
    ['an HTML page', { body: '<html><body>Manutenção</body></html>' }, SignReplyError],
  ])('fails on %s', async (_label, answer, kind) => {
    await expect(setup({ answer }).horoscope.getSign('peixes')).rejects.toBeInstanceOf(kind);
  });

  // `toBe` checks identity: the very object handed in comes back, uncopied. The cast is needed
  // because the record lacks most of the document's fields.
  it('keeps the user sign record for the run', () => {
    const s = setup();
    expect(s.horoscope.getUserSign()).toBeNull();
    const record = { slug: 'touro' } as never;
    s.horoscope.setUserSign(record);
    expect(s.horoscope.getUserSign()).toBe(record);
  });
});

describe('stored choice', () => {
  // Anything that yields no usable sign gives false and must not throw: a date without a sign,
  // broken JSON, JSON that is a string instead of an object, and an absent key.
  it.each([
    [{ 'ls.horoscope_user_info': '{"horoscope_sign":"leao","horoscope_title":"Leão"}' }, 'leao'],
    [{ 'ls.horoscope_user_info': '{"horoscope_month":"02","horoscope_day":"30"}' }, false],
    [{ 'ls.horoscope_user_info': '{not json' }, false],
    [{ 'ls.horoscope_user_info': '"leao"' }, false],
    [{}, false],
  ])('userHasHoroscope with %j gives %j', (stored, expected) => {
    expect(setup({ stored }).horoscope.userHasHoroscope()).toBe(expected);
  });

  it('the signs list is a copy of the table, and a sign range is found by name', () => {
    const s = setup();
    const list = s.horoscope.signsList();
    list.pop();
    // Had `signsList` returned the table itself, the `pop` above would leave 11 entries here and
    // in every later use of it.
    expect(s.horoscope.signsList()).toHaveLength(12);
    expect(s.horoscope.signDateRange('aquario')).toEqual({
      title: 'Aquário',
      name: 'aquario',
      start: '21/01',
      end: '19/02',
    });
    expect(s.horoscope.signDateRange('nada')).toBeUndefined();
  });
});

describe('setSelectedSign', () => {
  // Must be in place before a sign is chosen, because a timeout set on the real clock would not
  // move with the advances below.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stores the sign, title, month and day in that order', () => {
    const s = setup();
    s.horoscope.setSelectedSign('20', '02', false);
    expect(stored(s)).toBe(
      '{"horoscope_sign":"peixes","horoscope_title":"Peixes","horoscope_month":"02","horoscope_day":"20"}',
    );
    // A second choice replaces the whole record, and the day stays the number 15, unquoted in the
    // JSON, because it is stored as given.
    s.horoscope.setSelectedSign(15, '05', 'peixes');
    expect(stored(s)).toBe(
      '{"horoscope_sign":"touro","horoscope_title":"Touro","horoscope_month":"05","horoscope_day":15}',
    );
  });

  it('a date that matches no sign stores the month and the day only, and tags nothing', async () => {
    const s = setup();
    // Day 32 falls in no range, so the record has no sign fields and no timer is started. Waiting
    // twice the delay shows that nothing is merely late.
    s.horoscope.setSelectedSign('32', '02', false);
    expect(stored(s)).toBe('{"horoscope_month":"02","horoscope_day":"32"}');
    expect(s.horoscope.userHasHoroscope()).toBe(false);
    await vi.advanceTimersByTimeAsync(TAG_DELAY_MS * 2);
    expect(s.push!.port.sendTags).not.toHaveBeenCalled();
  });

  // The clock supplies the year for the lookup, so the sign must not depend on it. One range spans
  // the turn of the year: 31/12 and 05/01 both give capricornio, and 20/01 is its last day before
  // aquario. The final two rows ask for 29 February in 2028, a leap year, and in 2027, which has
  // no such day; both must give peixes.
  it.each([
    // late December and early January, chosen on the last and the first day of a year
    [new Date(2026, 11, 31, 23, 0), '31', '12', 'capricornio'],
    [new Date(2027, 0, 1, 0, 30), '31', '12', 'capricornio'],
    [new Date(2026, 11, 31, 23, 0), '05', '01', 'capricornio'],
    [new Date(2027, 0, 1, 0, 30), '20', '01', 'capricornio'],
    [new Date(2027, 0, 1, 0, 30), '21', '01', 'aquario'],
    [new Date(2026, 11, 31, 23, 0), '21', '12', 'sagitario'],
    [new Date(2028, 1, 29, 12, 0), '29', '02', 'peixes'],
    [new Date(2027, 5, 1, 12, 0), '29', '02', 'peixes'],
  ])('on %s, %s/%s gives %s', (now, d, m, sign) => {
    const s = setup({ now });
    expect(s.horoscope.setSelectedSign(d, m, false).horoscope_sign).toBe(sign);
  });

  // Passing false as the current sign marks a first choice, which overrides the stored "n".
  it('tags the sign 3 s after the first choice, even with the notifications off', async () => {
    const s = setup({ stored: { 'ls.horoscope_notification': '"n"' } });
    s.horoscope.setSelectedSign('20', '02', false);
    await vi.advanceTimersByTimeAsync(TAG_DELAY_MS - 1);
    expect(s.push!.port.sendTags).not.toHaveBeenCalled();
    expect(s.sendTag).not.toHaveBeenCalled();
    // The last millisecond fires the timer. The async form also lets pending promises run, which
    // is needed because the tagging awaits the push client and the device state before it tells
    // the server.
    await vi.advanceTimersByTimeAsync(1);
    expect(s.push!.port.sendTags.mock.calls).toEqual([[{ peixes: '1' }]]);
    expect(s.sendTag.mock.calls).toEqual([['peixes', 'player-7']]);
  });

  // With a current sign given, the stored switch decides. An absent flag counts as off, since just
  // the value y turns tagging on.
  it.each([
    ['"y"', true],
    ['"n"', false],
    [undefined, false],
  ])('a later change tags the new sign when the notification switch is %s', async (flag, tagged) => {
    const s = setup({ stored: flag ? { 'ls.horoscope_notification': flag } : {} });
    s.horoscope.setSelectedSign('15', '05', 'aries');
    await vi.advanceTimersByTimeAsync(TAG_DELAY_MS);
    expect(s.push!.port.sendTags.mock.calls).toEqual(tagged ? [[{ touro: '1' }]] : []);
    expect(s.sendTag.mock.calls).toEqual(tagged ? [['touro', 'player-7']] : []);
  });

  // Old tags are deleted at the moment of choosing, while the new tag waits. The first choice at 0
  // ms would tag at 3000, but the second at 2000 cancels that timer and starts its own, due at
  // 5000. So at 4999 there are two deletions and no tag, and at 5000 a single tag for leao.
  it('two choices within 3 s give one tag, for the second; each first deletes the sign tags', async () => {
    const push = fakePush();
    push.tags.set('aries', '1');
    push.tags.set('campanha', 'verao');
    const s = setup({ push, stored: { 'ls.horoscope_notification': '"y"' } });
    s.horoscope.setSelectedSign('20', '02', 'aries');
    await vi.advanceTimersByTimeAsync(2000);
    expect(push.port.deleteTags.mock.calls).toEqual([[['aries']]]);
    push.tags.set('peixes', '1'); // as if some other device session had tagged it meanwhile
    s.horoscope.setSelectedSign('22', '07', 'peixes');
    await vi.advanceTimersByTimeAsync(2999);
    expect(push.port.deleteTags.mock.calls).toEqual([[['aries']], [['peixes']]]);
    expect(push.port.sendTags).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(push.port.sendTags.mock.calls).toEqual([[{ leao: '1' }]]);
    expect(s.sendTag.mock.calls).toEqual([['leao', 'player-7']]);
    expect(Object.fromEntries(push.tags)).toEqual({ campanha: 'verao', leao: '1' });
  });

  // The push tag goes out before the device state is read, so a missing id stops just the server
  // call, which needs that id.
  it('tags the push client but tells the server nothing when the device has no id', async () => {
    const s = setup({ push: fakePush({ subscribed: false }) });
    s.horoscope.setSelectedSign('20', '02', false);
    await vi.advanceTimersByTimeAsync(TAG_DELAY_MS);
    expect(s.push!.port.sendTags).toHaveBeenCalledTimes(1);
    expect(s.sendTag).not.toHaveBeenCalled();
  });

  it('without a push client the choice is still stored and nothing fails', async () => {
    const s = setup({ push: null });
    s.horoscope.setSelectedSign('20', '02', false);
    await vi.advanceTimersByTimeAsync(TAG_DELAY_MS);
    expect(s.horoscope.userHasHoroscope()).toBe('peixes');
    expect(s.sendTag).not.toHaveBeenCalled();
  });

  // Each request is caught separately, so the failed push calls do not keep the server from being
  // told. A rejection that escaped would surface as an unhandled error in the run.
  it('failing tag requests are ignored', async () => {
    const push = fakePush();
    push.port.getTags.mockRejectedValue(new Error('client gone'));
    push.port.sendTags.mockRejectedValue(new Error('client gone'));
    const s = setup({ push });
    s.sendTag.mockRejectedValue(new Error('offline'));
    s.horoscope.setSelectedSign('20', '02', false);
    await vi.advanceTimersByTimeAsync(TAG_DELAY_MS);
    await settle();
    expect(s.sendTag).toHaveBeenCalledTimes(1);
  });

  // The write comes before the timer is set, so when it throws, the error reaches the caller and
  // no tag is scheduled for a choice that was not kept.
  it('a choice that cannot be stored fails and tags nothing', async () => {
    const s = setup();
    vi.spyOn(s.server.kv, 'set').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    expect(() => s.horoscope.setSelectedSign('20', '02', false)).toThrow('QuotaExceededError');
    await vi.advanceTimersByTimeAsync(TAG_DELAY_MS);
    expect(s.push!.port.sendTags).not.toHaveBeenCalled();
  });
});

describe('deleteTags', () => {
  // Names are matched exactly: `Touro` with a capital and `peixes-extra` are not signs and stay.
  it('removes the sign tags in one call and leaves the other tags alone', async () => {
    const push = fakePush();
    for (const k of ['touro', 'campanha', 'leao', 'Touro', 'peixes-extra']) push.tags.set(k, '1');
    const s = setup({ push });
    await s.horoscope.deleteTags();
    expect(push.port.deleteTags.mock.calls).toEqual([[['touro', 'leao']]]);
    expect([...push.tags.keys()]).toEqual(['campanha', 'Touro', 'peixes-extra']);
  });

  // An empty key list is not sent to the client at all.
  it('makes no delete call when the device holds no sign tag', async () => {
    const push = fakePush();
    push.tags.set('campanha', '1');
    await setup({ push }).horoscope.deleteTags();
    expect(push.port.deleteTags).not.toHaveBeenCalled();
  });

  it('does nothing without a push client', async () => {
    await expect(setup({ push: null }).horoscope.deleteTags()).resolves.toBeUndefined();
  });
});

describe('the notification switch', () => {
  // Month and day are left out because the switch reads just the sign from this record.
  const withSign = { 'ls.horoscope_user_info': '{"horoscope_sign":"leao","horoscope_title":"Leão"}' };

  it('off: stores "n", deletes the stored sign tag and clears the server copy; on: tags it again', async () => {
    const push = fakePush();
    push.tags.set('leao', '1');
    const s = setup({ push, stored: { ...withSign, 'ls.horoscope_notification': '"y"' } });
    s.horoscope.switchNotifications(false);
    await settle();
    expect(s.server.storage.getItem('ls.horoscope_notification')).toBe('"n"');
    expect(push.port.deleteTags.mock.calls).toEqual([[['leao']]]);
    expect(s.removeTag).toHaveBeenCalledTimes(1);
    s.horoscope.switchNotifications(true);
    await settle();
    expect(s.server.storage.getItem('ls.horoscope_notification')).toBe('"y"');
    expect(push.port.sendTags.mock.calls).toEqual([[{ leao: '1' }]]);
    // One argument here, where a tag after a new choice also passes the device id: the switch
    // leaves the id to the notifications service.
    expect(s.sendTag.mock.calls).toEqual([['leao']]);
    expect(Object.fromEntries(push.tags)).toEqual({ leao: '1' });
  });

  // The flag is written first and the method then returns, as there is no sign whose tag could be
  // moved.
  it('without a stored sign only stores the choice', async () => {
    const s = setup();
    s.horoscope.switchNotifications(true);
    await settle();
    expect(s.server.storage.getItem('ls.horoscope_notification')).toBe('"y"');
    expect(s.push!.port.sendTags).not.toHaveBeenCalled();
    expect(s.sendTag).not.toHaveBeenCalled();
  });

  // The server copy is cleared independently of the push client, so it is still attempted when the
  // push deletion fails.
  it('ignores failing tag requests', async () => {
    const push = fakePush();
    push.port.deleteTags.mockRejectedValue(new Error('gone'));
    const s = setup({ push, stored: withSign });
    s.removeTag.mockRejectedValue(new Error('offline'));
    s.horoscope.switchNotifications(false);
    await settle();
    expect(s.removeTag).toHaveBeenCalled();
  });
});

describe('forgetting her sign', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('drops her birth day and sign, and the sign tags on the push client and the server', async () => {
    const push = fakePush();
    push.tags.set('leao', '1');
    push.tags.set('other', 'x');
    const s = setup({ push });
    // 3 August lies between 22/07 and 22/08, so this schedules a leao tag, the same one seeded
    // above. If `forget` left the timer running, the advance below would put the tag back.
    s.horoscope.setSelectedSign(3, '08', false);
    s.horoscope.forget();
    await vi.runAllTimersAsync();
    expect(stored(s)).toBeNull();
    expect(s.horoscope.userHasHoroscope()).toBe(false);
    expect(s.horoscope.getUserSign()).toBeNull();
    expect(Object.fromEntries(push.tags)).toEqual({ other: 'x' });
    expect(s.removeTag).toHaveBeenCalled();
    // the tag that the choice had scheduled never goes out
    await vi.advanceTimersByTimeAsync(TAG_DELAY_MS * 2);
    expect(Object.fromEntries(push.tags)).toEqual({ other: 'x' });
  });
});
