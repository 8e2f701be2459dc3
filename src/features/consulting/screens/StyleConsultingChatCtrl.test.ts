/*
 * Drives the chat screen's controller through opening, receiving, sending and leaving, with faked
 * services and fake timers. The setup helper builds a controller over a given history and hands
 * back the fakes, plus a way to push a message as the live connection would. Tests wait for ready
 * before looking at the screen, except where a message must arrive ahead of the history. What is
 * drawn is read from the shown blocks, flattened by small helpers into message ids. The last cases
 * cover pictures, partner products and their prices.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  benefitPartner,
  benefitPrices,
  StyleConsultingChatCtrl,
  type StyleConsultingChatDeps,
} from './StyleConsultingChatCtrl';
import { fakeScreenContext, fakeStyleConsultingChatDeps } from './test-kit';
import type { ChatDayGroup, ChatMessage } from '../services/types';
import type { PriceLines } from '@/features/benefits/services/prices';

// The setup helper installs fake timers, so they are taken away here even when a test fails
// halfway.
afterEach(() => vi.useRealTimers());

/**
 * The body repeats the id, and the extra fields come last so that they can override any default,
 * the sender included.
 */
const msg = (id: string, date: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  _id: id,
  chat: 'c1',
  type: 'message',
  sender: 'consultant',
  body: `<p>${id}</p>`,
  date,
  ...extra,
});

/**
 * An Error as history makes loading fail. A list is cloned for each load, so a controller that
 * changes its groups cannot spoil a constant shared between tests.
 */
function setup(history: ChatDayGroup[] | Error, over: Partial<StyleConsultingChatDeps> = {}) {
  vi.useFakeTimers();
  // Does nothing until the controller opens the live connection, which puts its own handler here.
  let onMessage: (m: ChatMessage) => void = () => {};
  const stop = vi.fn();
  const d = fakeStyleConsultingChatDeps({
    history: () =>
      history instanceof Error ? Promise.reject(history) : Promise.resolve(structuredClone(history)),
    sendText: vi.fn(async (_c, body: string) =>
      msg('sent', '2026-12-23T12:00:00Z', { sender: 'user', body }),
    ),
    sendPicture: vi.fn(async () => msg('pic', '2026-12-23T12:00:00Z', { type: 'image', sender: 'user' })),
    live: {
      open: vi.fn((_id, fn) => ((onMessage = fn), stop)),
      announce: vi.fn(),
    },
    ...over,
  });
  const { c, go, leave } = fakeScreenContext({ chatId: 'c1' }, 'style-consulting-chat');
  const s = StyleConsultingChatCtrl(c, d);
  return {
    s,
    d,
    go,
    stop,
    // Wrapped in a function so the handler is looked up when a message is pushed, not when the
    // setup returns.
    receive: (m: ChatMessage) => onMessage(m),
    leave,
  };
}

type Screen = ReturnType<typeof setup>['s'];
const rows = (s: Screen) => s.shownBlocks.value.flat();
/**
 * Day rows are dropped, and a message still shown as being typed gets "…" after its id.
 */
const visible = (s: Screen) =>
  rows(s).flatMap((r) => (r.kind === 'message' ? [r.typing ? `${r.m._id}…` : r.m._id] : []));
/** The drawn conversation: each day heading followed by the ids of its messages. */
const days = (s: Screen) =>
  rows(s).reduce<Array<[string, string[]]>>((out, r) => {
    // A message row needs a day row before it; a conversation without a leading heading would
    // throw here rather than pass.
    if (r.kind === 'day') out.push([r.heading, []]);
    else out[out.length - 1][1].push(r.m._id);
    return out;
  }, []);

const THREE: ChatDayGroup[] = [
  {
    _id: '2026-12-23',
    end: '2026-12-23T18:00:00Z',
    messages: [
      msg('a', '2026-12-23T10:00:00Z'),
      msg('b', '2026-12-23T10:00:01Z'),
      msg('c', '2026-12-23T10:00:02Z'),
    ],
  },
];

describe('chat screen', () => {
  // Each message takes 2000 ms in all. The first is being typed at once, while the later ones
  // start typing 200 ms after the one before has appeared, hence the steps of 200 and 1800.
  it('reveals a one-day history of three messages at 2000 ms, keeping the input bar even when ended', async () => {
    const { s } = setup(THREE);
    await s.ready;
    expect(s.loading.value).toBe(false);
    expect(visible(s)).toEqual(['a…']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(visible(s)).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(200);
    expect(visible(s)).toEqual(['a', 'b…']);
    await vi.advanceTimersByTimeAsync(1800);
    expect(visible(s)).toEqual(['a', 'b']);
    await vi.advanceTimersByTimeAsync(200);
    expect(visible(s)).toEqual(['a', 'b', 'c…']);
    await vi.advanceTimersByTimeAsync(1800);
    expect(visible(s)).toEqual(['a', 'b', 'c']);
    // The group does carry an end, yet the slow reveal of a short history leaves the chat open.
    expect(s.closed.value).toBe(false);
    expect(s.scrollTick.value).toBe(0);
  });

  it('shows a history of four messages at once, closed when the first group has an end, scrolled after 500 ms', async () => {
    const four = structuredClone(THREE);
    // Added last but dated an hour before the others, so it must be drawn first: messages are
    // ordered by date, not by arrival. It also makes four messages, which ends the slow reveal.
    four[0].messages.push(msg('d', '2026-12-23T09:00:00Z'));
    const { s } = setup(four);
    await s.ready;
    expect(visible(s)).toEqual(['d', 'a', 'b', 'c']);
    expect(s.closed.value).toBe(true);
    expect(s.scrollTick.value).toBe(0);
    // Scrolling waits half a second after the messages are there, so the tick is still 0 just
    // after loading.
    await vi.advanceTimersByTimeAsync(500);
    expect(s.scrollTick.value).toBe(1);
  });

  it('adds a received message once, in a new day group when its day is new, and reports each read', async () => {
    const { s, d } = setup([{ _id: '2026-12-22', end: '', messages: [msg('x', '2026-12-22T10:00:00Z')] }]);
    await s.ready;
    const m = msg('y', '2026-12-23T08:00:00Z');
    const receive = vi.mocked(d.live.open).mock.calls[0][1];
    receive(m);
    // A copy with the same id, not the same object: duplicates are told by id. It adds no row but
    // is still reported as read, which makes two calls.
    receive({ ...m });
    expect(days(s)).toEqual([
      ['Dez 22', ['x']],
      ['Dez 23', ['y']],
    ]);
    expect(d.markRead).toHaveBeenCalledTimes(2);
    expect(d.markRead).toHaveBeenCalledWith('y');
  });

  it('sends trimmed-non-empty text, announces it, empties the input; keeps it after a failure', async () => {
    const fail = vi.fn(() => Promise.reject(new Error('x')));
    const { s, d } = setup([], {});
    await s.ready;
    // Spaces alone are no text, so nothing reaches the server.
    s.setText('   ');
    await s.send();
    expect(d.sendText).not.toHaveBeenCalled();
    s.setText('Oi!');
    s.keyPressed();
    s.keyPressed();
    // Two key presses bring the input to its 100 height, and a successful send takes it back to
    // 68.
    expect(s.inputHeight.value).toBe(100);
    await s.send();
    expect(d.sendText).toHaveBeenCalledWith('c1', 'Oi!');
    expect(d.live.announce).toHaveBeenCalledWith(expect.objectContaining({ _id: 'sent' }));
    expect(s.text.value).toBe('');
    expect(s.inputHeight.value).toBe(68);

    // A fresh screen whose send fails: the text must stay for another try, nothing is announced,
    // and the sending flag must drop or she could not send again.
    const f = setup([], { sendText: fail });
    await f.s.ready;
    f.s.setText('Oi');
    await f.s.send();
    expect(f.s.text.value).toBe('Oi');
    expect(f.d.live.announce).not.toHaveBeenCalled();
    expect(f.s.sending.value).toBe(false);
  });

  it.each<[string, string, string, boolean]>([
    ['the first group ended', '2026-12-22T18:00:00Z', '', true],
    ['only the last group carries an end', '', '2026-12-23T18:00:00Z', false],
  ])('reads the closed state from the first day group: %s', async (_name, firstEnd, lastEnd, closed) => {
    // Two groups, so the first and last ends can disagree; only the first one counts.
    const { s } = setup([
      { _id: '2026-12-22', end: firstEnd, messages: [msg('a', '2026-12-22T15:00:00Z')] },
      { _id: '2026-12-23', end: lastEnd, messages: [msg('b', '2026-12-23T15:00:00Z')] },
    ]);
    await s.ready;
    expect(s.closed.value).toBe(closed);
  });

  it('keeps what she typed while her message was being sent, and offers "Enviar" only with text', async () => {
    // Holds the server's answer back, so the test can type while the message is still on its way.
    let answer: (m: unknown) => void = () => {};
    const stored = { _id: 'sent', date: 1798020000000, seq: 3 };
    const { s, d } = setup([], { sendText: vi.fn(() => new Promise((r) => (answer = r))) });
    await s.ready;
    expect(s.canSend.value).toBe(false);
    s.setText('   ');
    expect(s.canSend.value).toBe(false);
    s.setText('Oi');
    expect(s.canSend.value).toBe(true);
    // Not awaited on purpose: the checks up to the answer look at the screen in mid-send.
    const sent = s.send();
    expect(s.canSend.value).toBe(false);
    s.setText('Oi, tudo bem?');
    answer(stored);
    await sent;
    // The input no longer holds the "Oi" that was sent, so success must not empty it.
    expect(s.text.value).toBe('Oi, tudo bem?');
    expect(s.canSend.value).toBe(true);
    // the stored message goes on to the socket exactly as the server gave it
    expect(vi.mocked(d.live.announce).mock.calls).toEqual([[stored]]);
    // The same object, not just an equal one: a rebuilt message could lose fields such as seq.
    expect(vi.mocked(d.live.announce).mock.calls[0][0]).toBe(stored);
  });

  it('opens a picture post of the conversation in the details screen by its id', async () => {
    const { s, go } = setup([]);
    await s.ready;
    const post = { id: 4521, acf: { content_type: 'image' } };
    s.openMedia(msg('p', '2026-12-23T10:00:00Z', { type: 'media', data: post }));
    // The post's numeric id goes into the route as a string.
    expect(go).toHaveBeenCalledWith('details', { itemId: '4521' });
  });

  it('draws the end of a long conversation first, earlier blocks as she asks for them', async () => {
    // Ten minutes apart, so 5000 messages span about 34 days and their dates sort in index order.
    const at = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 600_000).toISOString();
    const many = Array.from({ length: 5000 }, (_, i) => msg(`m${i}`, at(i)));
    const { s, receive } = setup([{ _id: '2026-01-01', end: '', messages: many }]);
    await s.ready;
    const drawn = () => visible(s);
    // The count covers messages, not rows: the drawn part must stay small however long the
    // conversation is.
    expect(drawn().length).toBeLessThan(100);
    expect(drawn().at(-1)).toBe('m4999');
    expect(s.hasEarlier.value).toBe(true);
    // the first drawn row is a message: its day is named above it
    expect(s.leadHeading.value).toMatch(/^[A-Z][a-z]{2} \d\d$/);
    const before = drawn().length;
    expect(s.showEarlier()).toBe(true);
    expect(drawn().length).toBeGreaterThan(before);
    expect(drawn().at(-1)).toBe('m4999');
    // Kept from before the new message, to compare by identity: finished blocks must be the same
    // arrays, so they need not be drawn again.
    const blocks = s.blocks.value;
    receive(msg('new', at(5000)));
    expect(drawn().at(-1)).toBe('new');
    // only the last block is new
    expect(s.blocks.value.slice(0, -1).every((b, i) => b === blocks[i])).toBe(true);
    // the blocks drawn as she went up are apart from those since the opening, which are read out
    const ids = (bs: typeof blocks) => bs.flat().flatMap((r) => (r.kind === 'message' ? [r.m._id] : []));
    // The older and live parts together give the drawn messages in order, with none lost or
    // doubled where they meet.
    expect([...ids(s.olderBlocks.value), ...ids(s.liveBlocks.value)]).toEqual(drawn());
    expect(ids(s.olderBlocks.value).length).toBeGreaterThan(0);
    expect(ids(s.liveBlocks.value).at(-1)).toBe('new');
    // showEarlier returns false once nothing is left above, which ends the loop. Then all 5000 and
    // the new one are drawn, and no lead heading is needed.
    while (s.showEarlier());
    expect(drawn()).toHaveLength(5001);
    expect(s.hasEarlier.value).toBe(false);
    expect(s.leadHeading.value).toBe('');
  });

  it('keeps a message that came on the chat event before the history', async () => {
    let give: (h: ChatDayGroup[]) => void = () => {};
    const { s, receive } = setup([], { history: () => new Promise((r) => (give = r)) });
    // The history is still pending, so this reaches the screen only if the live connection was
    // opened without waiting for it. The message must then survive the history's arrival and be
    // placed by date.
    receive(msg('early', '2026-12-23T12:00:00Z'));
    give([{ _id: '2026-12-23', end: '', messages: [msg('a', '2026-12-23T11:00:00Z')] }]);
    await s.ready;
    expect(visible(s)).toEqual(['a', 'early']);
  });

  it('offers to try again when the history fails', async () => {
    const { s } = setup(new Error('500'));
    await s.ready;
    expect(s.loading.value).toBe(false);
    // The failure is caught inside ready, so waiting for it does not throw; the flag carries the
    // news.
    expect(s.failed.value).toBe(true);
  });

  it('drops its subscription on leaving', async () => {
    const { s, stop, leave } = setup(THREE);
    await s.ready;
    // Leaving must call the function that opening the live connection returned.
    leave();
    expect(stop).toHaveBeenCalled();
  });

  it('posts a prepared picture and announces it; a refused one shows its alert and stops the spinner', async () => {
    const pick = async () => ({
      dataUrl: 'data:image/jpeg;base64,/9j/',
      mimeType: 'image/jpeg',
      fileName: 'a.jpg',
    });
    const { s, d } = setup([], { pick });
    await s.ready;
    await s.pickPicture();
    // The posted data differs from what was picked: it is the prepared picture that goes to the
    // server.
    expect(d.sendPicture).toHaveBeenCalledWith('c1', 'data:image/jpeg;base64,AA');
    expect(d.live.announce).toHaveBeenCalledWith(expect.objectContaining({ _id: 'pic' }));
    expect(s.sendingPicture.value).toBe(false);

    // A refusal comes back as a result, not as an exception, and its text is shown as it stands.
    const r = setup([], { pick, prepare: async () => ({ ok: false, alert: 'não' }) });
    await r.s.ready;
    await r.s.pickPicture();
    expect(r.d.alert).toHaveBeenCalledWith('não');
    expect(r.d.sendPicture).not.toHaveBeenCalled();
    expect(r.s.sendingPicture.value).toBe(false);
  });

  it('opens a "boobags" product as the partner "bobags", and prices it', async () => {
    const { s, go } = setup([]);
    await s.ready;
    // The partner's name travels in the body and the product's id in the data; the id becomes a
    // string for the route.
    s.openBenefit(msg('p', '2026-12-23T10:00:00Z', { type: 'benefit', body: 'boobags', data: { id: 101 } }));
    expect(go).toHaveBeenCalledWith('benefits-product-details', { partner: 'bobags', productId: '101' });
    expect(benefitPartner('dressandgo')).toBe('dressandgo');
  });

  it.each<[string, Record<string, unknown>, PriceLines]>([
    [
      'discounted: the regular price struck, the price she pays after "Por"',
      { id: 1, price_regular: 129.9, price_discount: 103.92, discount_amount_pct: 20, lease_period: '15' },
      { was: 'R$\u00a0129,90 / 15 dias', prefix: 'Por ', now: ['R$\u00a0103,92 / 15 dias'] },
    ],
    [
      'discounted without its percentage',
      { id: 1, price_regular: '129.90', price_discount: '103.92', lease_period: 15 },
      { was: 'R$\u00a0129,90 / 15 dias', prefix: 'Por ', now: ['R$\u00a0103,92 / 15 dias'] },
    ],
    [
      'a regular price only',
      { id: 1, price_regular: 1234.5, lease_period: '4 dias' },
      { was: null, prefix: '', now: ['R$\u00a01.234,50 / 4 dias'] },
    ],
    ['no price', { id: 1 }, { was: null, prefix: '', now: [] }],
  ])('prices a product as the catalogue card does: %s', (_name, data, lines) => {
    expect(benefitPrices(data)).toEqual(lines);
  });
});
