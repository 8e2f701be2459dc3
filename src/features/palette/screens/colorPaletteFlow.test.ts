/*
 * Drives the whole colour test through its public actions under a fake clock: start, the gender
 * question, the server's questions, the palette found, then its inspirations and products. The
 * question tree is built from the real palette table, so the answer paths tested are the ones the
 * app knows. Services are fakes over a small in-memory store, which shows what is kept, and their
 * replies can succeed, fail or never come. Steps are spaced by the FADE times, so a test has to
 * advance the clock after an action before it reads the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  genderQuestion,
  type InspirationItem,
  type PaletteProduct,
  type PaletteQuestion,
} from '../services/color-palette';
import { PALETTES, type Gender, type PaletteDefinition } from '../services/palettes';
import {
  createColorPaletteFlow,
  DONE,
  FADE,
  FAILED,
  LOADING,
  NO_CONTENT,
  NOT_FOUND_ALERT,
} from './colorPaletteFlow';

/** A tree with one question per prefix of every answer path of the table. */
function treeFor(paths: string[], drop: string[] = []): PaletteQuestion[] {
  // Maps each prefix to the letters that may follow it. The path 'AB' adds A under '' and B under
  // 'A'; the full path gets no question unless a longer one runs through it, and that is where the
  // test ends.
  const next = new Map<string, Set<string>>();
  for (const p of paths)
    for (let i = 0; i < p.length; i++) {
      const prefix = p.slice(0, i);
      if (!next.has(prefix)) next.set(prefix, new Set());
      next.get(prefix)!.add(p[i]);
    }
  // Dropping a prefix removes its question but leaves the option that leads to it, so an answer
  // can run into a gap. The prefix '' gives the first question, with an empty match.
  return [...next.entries()]
    .filter(([prefix]) => !drop.includes(prefix))
    .map(([prefix, letters], i) => ({
      id: i + 1,
      match: prefix.split('').filter(Boolean),
      title: `Pergunta ${prefix || 'inicial'}`,
      type: 'image',
      options: [...letters].sort().map((l) => ({
        text: l,
        option: l,
        className: `mulher-${(prefix + l).toLowerCase().split('').join('-')}`,
      })),
    }));
}

/**
 * One string per combination, such as 'ABBBA'; it feeds both the question tree and the letters to
 * tap.
 */
const ALL_PATHS = PALETTES.flatMap((p) => p.combinations.map((c) => c.join('')));

/**
 * 'fail' rejects the request and 'never' leaves it pending. Left out, the questions come from the
 * full tree, and items and products are empty lists.
 */
interface FakeOptions {
  tree?: PaletteQuestion[];
  stored?: PaletteDefinition;
  gender?: Gender;
  items?: InspirationItem[] | 'fail' | 'never';
  products?: PaletteProduct[] | 'fail';
  questions?: 'fail' | 'never';
}

function setup(o: FakeOptions = {}) {
  // Stands in for the stored data: the palette fakes read and write it, so a test can see what
  // outlives a step.
  const store: { palette?: PaletteDefinition; gender?: Gender } = { palette: o.stored, gender: o.gender };
  // Read at each call of getQuestions, so setQuestions can change the answer between a failure and
  // a retry. An explicit questions setting wins over a tree.
  let questionsReply: FakeOptions['questions'] | PaletteQuestion[] =
    o.questions ?? o.tree ?? treeFor(ALL_PATHS);
  const favorites: { itemId: number | string; partner?: string }[] = [];
  const palette = {
    genderQuestion,
    getQuestions: vi.fn((_g: Gender) =>
      questionsReply === 'fail'
        ? Promise.reject(new Error('down'))
        : questionsReply === 'never'
          ? new Promise<PaletteQuestion[]>(() => undefined)
          : Promise.resolve(questionsReply as PaletteQuestion[]),
    ),
    getPalette: vi.fn(() => store.palette),
    setPalette: vi.fn((p: PaletteDefinition) => void (store.palette = p)),
    removePalette: vi.fn(() => void delete store.palette),
    setGender: vi.fn((g: Gender) => void (store.gender = g)),
    getGender: vi.fn(() => store.gender),
    getItems: vi.fn((_key: string, _g: Gender) =>
      o.items === 'fail'
        ? Promise.reject(new Error('down'))
        : o.items === 'never'
          ? new Promise<InspirationItem[]>(() => undefined)
          : Promise.resolve(o.items ?? []),
    ),
    getPaletteProducts: vi.fn((_key: string) =>
      Promise.resolve({
        partnerOf: new Map(),
        products:
          o.products === 'fail' ? Promise.reject(new Error('down')) : Promise.resolve(o.products ?? []),
      }),
    ),
    sendPalette: vi.fn(),
  };
  // likedItem without a partner matches the id alone; with one, both must match. Ids are compared
  // strictly, so 12 and '12' differ. sendLike adds to the favourites, while sendDisLike leaves
  // them as they are.
  const likes = {
    likedItem: vi.fn((id: number | string, partner?: string | null) =>
      favorites.find((f) => f.itemId === id && (partner == null || f.partner === partner)),
    ),
    addFavorite: vi.fn(
      (id: number | string, _t?: string, partner?: string | null) =>
        void favorites.push({ itemId: id, partner: partner ?? undefined }),
    ),
    removeFavorite: vi.fn((id: number | string, partner?: string | null) => {
      const i = favorites.findIndex((f) => f.itemId === id && f.partner === partner);
      if (i >= 0) favorites.splice(i, 1);
    }),
    sendLike: vi.fn(async (id: number | string) => void favorites.push({ itemId: id })),
    sendDisLike: vi.fn(async (_id: number | string) => undefined),
  };
  const gotoContent = vi.fn();
  const alert = vi.fn();
  // No later is passed, so the flow uses its own timers, which the fake clock drives. setup does
  // not call enter; a test that needs it does so itself.
  const flow = createColorPaletteFlow({ palette, likes, gotoContent, alert });
  return {
    flow,
    s: flow.state,
    palette,
    likes,
    favorites,
    store,
    gotoContent,
    alert,
    // Affects later requests only; one already made keeps its reply.
    setQuestions: (r: typeof questionsReply) => void (questionsReply = r),
  };
}

/** Taps an option and lets the fade and any reply run. */
async function tap(flow: ReturnType<typeof setup>['flow'], option: string) {
  flow.choose(option);
  // The extra second covers the reply to a request and the staggered fade-in of the options. The
  // async form also lets promise callbacks run between timers.
  await vi.advanceTimersByTimeAsync(FADE.answer + 1000);
}

async function runTest(t: ReturnType<typeof setup>, gender: Gender, path: string) {
  // The gender question comes first and is answered by its own tap, so path holds only the answers
  // to the server's questions.
  t.flow.start();
  await tap(t.flow, gender);
  for (const letter of path) await tap(t.flow, letter);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('entering', () => {
  it('shows the introduction when nothing is stored', () => {
    const t = setup();
    t.flow.enter();
    expect(t.s.started).toBe(false);
    expect(t.s.paletteShown).toBe(false);
  });

  it('shows a stored palette at once, for the stored gender, without asking any question', async () => {
    // The table starts at id 1, so index 1 is the palette with id 2.
    const t = setup({ stored: PALETTES[1], gender: 'M' });
    t.flow.enter();
    expect(t.s.paletteShown).toBe(true);
    expect(t.s.palette?.id).toBe(2);
    expect(t.s.gender).toBe('M');
    expect(t.palette.getQuestions).not.toHaveBeenCalled();
    // a man sees "Leve", but the content API is asked for "Delicada"
    expect(t.palette.getItems).toHaveBeenCalledWith('Delicada', 'M');
    expect(t.palette.getPaletteProducts).not.toHaveBeenCalled();
    // Showing a stored palette is not a new result, so nothing is reported to the server.
    expect(t.palette.sendPalette).not.toHaveBeenCalled();
  });
});

describe('every answer path', () => {
  // One case per combination of the real table. A combination listed under two palettes would fail
  // here, since one path can lead to only one of the ids.
  it.each(PALETTES.flatMap((p) => p.combinations.map((c) => [c.join(''), p.id] as const)))(
    'a woman answering %s gets palette %i, stored and reported',
    async (path, id) => {
      const t = setup();
      await runTest(t, 'F', path);
      expect(t.s.paletteShown).toBe(true);
      expect(t.s.palette?.id).toBe(id);
      expect(t.store.palette?.id).toBe(id);
      expect(t.palette.sendPalette).toHaveBeenCalledWith(expect.objectContaining({ id }));
      expect(t.alert).not.toHaveBeenCalled();
      expect(t.palette.setGender).toHaveBeenCalledWith('F');
    },
  );

  it('a path that no combination holds gives the alert and leaves the question area empty', async () => {
    // the tree asks a fifth question after A,A,A,A,A, whose answer is in no combination
    const tree = [...treeFor(ALL_PATHS), ...treeFor(['AAAAAB']).filter((q) => q.match.length === 5)];
    // treeFor(['AAAAAB']) alone has six questions, for '' up to 'AAAAA'; the filter keeps the last
    // one, so the earlier prefixes are not asked twice.
    const t = setup({ tree });
    await runTest(t, 'F', 'AAAAAB');
    expect(t.alert).toHaveBeenCalledWith(NOT_FOUND_ALERT);
    expect(t.s.question).toBeNull();
    expect(t.s.paletteShown).toBe(false);
    // A path without a palette must leave nothing behind in storage, or the next visit would skip
    // the test.
    expect(t.store.palette).toBeUndefined();
    expect(t.palette.sendPalette).not.toHaveBeenCalled();
    // going back shows the question answered last, with the answer marked
    t.flow.back();
    await vi.advanceTimersByTimeAsync(2 * FADE.back);
    expect(t.s.question?.match).toEqual(['A', 'A', 'A', 'A', 'A']);
    expect(t.s.marked).toBe('B');
    // The path shrinks from six answers to five: the answer being reconsidered is marked but no
    // longer counted.
    expect(t.s.path).toEqual(['A', 'A', 'A', 'A', 'A']);
  });

  it('a path that stops early in the tree gives the alert too', async () => {
    // With the question after A,B removed, option B can still be tapped but leads nowhere, and A,B
    // alone is no combination.
    const t = setup({ tree: treeFor(ALL_PATHS, ['AB']) });
    await runTest(t, 'M', 'AB');
    expect(t.alert).toHaveBeenCalledWith(NOT_FOUND_ALERT);
    // Both answers stay in the path, so going back is still possible from here.
    expect(t.s.path).toEqual(['A', 'B']);
  });
});

describe('the question fades', () => {
  it('marks at once, takes the answer 500 ms later, then fades in title and options 100 ms apart', async () => {
    const t = setup();
    t.flow.start();
    await tap(t.flow, 'F');
    // Kept to compare by identity: the same question object must stay on screen until the fade has
    // ended.
    const first = t.s.question!;
    t.flow.choose('A');
    expect(t.s.marked).toBe('A');
    expect(t.s.titleShown).toBe(false);
    expect(t.s.optionsShown.every((v) => !v)).toBe(true);
    await vi.advanceTimersByTimeAsync(FADE.answer - 1);
    expect(t.s.question).toBe(first);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.s.question?.match).toEqual(['A']);
    // The mark belongs to the question just answered and must not carry over to the next one,
    // which uses the same letters.
    expect(t.s.marked).toBeNull();
    expect(t.s.titleShown).toBe(true);
    // The title returns together with the new question, but the options start hidden and appear
    // one by one, the first after one stagger step.
    expect(t.s.optionsShown).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(FADE.stagger);
    expect(t.s.optionsShown).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(FADE.stagger);
    expect(t.s.optionsShown).toEqual([true, true]);
  });

  it('takes one answer only when an option is tapped twice during the fade', async () => {
    const t = setup();
    t.flow.start();
    await tap(t.flow, 'F');
    t.flow.choose('A');
    // Tapped while the fade for A is still running: it must neither replace A nor add a second
    // answer.
    t.flow.choose('B');
    await vi.advanceTimersByTimeAsync(FADE.answer + 500);
    expect(t.s.path).toEqual(['A']);
  });

  it('going back shows the previous question after 300 ms, its options 300 ms later, the old answer marked', async () => {
    const t = setup();
    // Leaves the question after B,A on screen, so going back undoes the A.
    await runTest(t, 'F', 'BA');
    t.flow.back();
    expect(t.s.titleShown).toBe(false);
    await vi.advanceTimersByTimeAsync(FADE.back - 1);
    expect(t.s.question?.match).toEqual(['B', 'A']);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.s.question?.match).toEqual(['B']);
    expect(t.s.marked).toBe('A');
    // Going back has two steps of 300 ms: the question changes after the first, and its options
    // stay hidden until the second.
    expect(t.s.optionsShown).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(FADE.back);
    // All options appear together here, unlike the staggered fade-in after an answer.
    expect(t.s.optionsShown).toEqual([true, true]);
    expect(t.s.path).toEqual(['B']);
  });
});

describe('going back and the header arrow', () => {
  it('back on the first server question returns to the gender question, and the list must load again', async () => {
    const t = setup();
    t.flow.start();
    await tap(t.flow, 'M');
    expect(t.s.questionsLoaded).toBe(true);
    // An empty match marks the first server question, the one that needs no earlier answer.
    expect(t.s.question?.match).toEqual([]);
    t.flow.back();
    await vi.advanceTimersByTimeAsync(2 * FADE.back);
    expect(t.s.question?.type).toBe('gender');
    expect(t.s.marked).toBe('M');
    // The list was loaded for the gender chosen before, so it must not be reused: the other choice
    // below leads to a second request.
    expect(t.s.questionsLoaded).toBe(false);
    await tap(t.flow, 'F');
    expect(t.palette.getQuestions.mock.calls).toEqual([['M'], ['F']]);
    expect(t.s.question?.match).toEqual([]);
  });

  it.each([
    ['on the introduction', async () => undefined, 'home'],
    ['on the gender question', async (t: ReturnType<typeof setup>) => t.flow.start(), 'intro'],
    [
      'while the questions load',
      async (t: ReturnType<typeof setup>) => {
        // With a request that never ends, the flow stays in its loading state while the arrow is
        // used.
        t.setQuestions('never');
        t.flow.start();
        await tap(t.flow, 'F');
      },
      'intro',
    ],
    ['on a server question', async (t: ReturnType<typeof setup>) => runTest(t, 'F', 'A'), 'back'],
    ['on the palette', async (t: ReturnType<typeof setup>) => runTest(t, 'F', 'ABBBA'), 'home'],
  ] as const)('%s', async (_where, prepare, expected) => {
    // The expected value names the outcome: 'home' leaves the screen, 'intro' returns to the
    // introduction, and 'back' goes one question back. Path 'A' leaves the second question
    // showing, while 'ABBBA' is a full path and ends on the palette.
    const t = setup();
    await prepare(t);
    t.flow.headerBack();
    // Long enough for both steps of going back; the other outcomes need less.
    await vi.advanceTimersByTimeAsync(2 * FADE.back);
    if (expected === 'home') expect(t.gotoContent).toHaveBeenCalledWith('home');
    else expect(t.gotoContent).not.toHaveBeenCalled();
    if (expected === 'intro') expect(t.s.started).toBe(false);
    if (expected === 'back') expect(t.s.question?.match).toEqual([]);
  });

  it('a question list that arrives after going back to the introduction is dropped', async () => {
    // Keeps the resolver of the first request, so the test decides when the list arrives.
    let release: (q: PaletteQuestion[]) => void = () => undefined;
    const t = setup();
    t.palette.getQuestions.mockImplementationOnce(() => new Promise((r) => (release = r)));
    t.flow.start();
    await tap(t.flow, 'F');
    expect(t.s.questionState).toBe(LOADING);
    t.flow.headerBack();
    // The reply comes after the user has left the questions. Taken in, it would mark a list as
    // loaded for a test that is no longer running.
    release(treeFor(ALL_PATHS));
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.s.started).toBe(false);
    expect(t.s.questionsLoaded).toBe(false);
  });
});

describe('questions that fail to load', () => {
  // An empty list counts as a failure just like a rejected request, since there would be no
  // question to show.
  it.each([['fail' as const], [[] as PaletteQuestion[]]])(
    '%j: a notice with a way to try again',
    async (reply) => {
      const t = setup();
      t.setQuestions(reply);
      t.flow.start();
      await tap(t.flow, 'F');
      expect(t.s.questionState).toBe(FAILED);
      expect(t.s.question).toBeNull();
      // The reply is changed only after the failure. The retry then goes straight to the first
      // server question, without asking the gender again.
      t.setQuestions(treeFor(ALL_PATHS));
      t.flow.retryQuestions();
      await vi.advanceTimersByTimeAsync(1000);
      expect(t.s.questionState).toBe(DONE);
      expect(t.s.question?.match).toEqual([]);
      expect(t.palette.getQuestions).toHaveBeenCalledTimes(2);
    },
  );
});

describe('repeating the test', () => {
  it('forgets the palette, keeps the stored gender, and asks the gender again, which overwrites it', async () => {
    const t = setup();
    await runTest(t, 'M', 'BACAA');
    expect(t.s.palette?.name.M).toBe('Natural');
    t.flow.repeat();
    // The stored palette has to go, because entering the screen with one would show it at once
    // instead of the introduction.
    expect(t.store.palette).toBeUndefined();
    // The old gender stays stored until the gender question is answered again.
    expect(t.store.gender).toBe('M');
    expect(t.s.started).toBe(false);
    expect(t.s.paletteShown).toBe(false);
    expect(t.s.path).toEqual([]);
    expect(t.s.questionsLoaded).toBe(false);
    t.flow.start();
    expect(t.s.question?.type).toBe('gender');
    await tap(t.flow, 'F');
    expect(t.store.gender).toBe('F');
    // Taps must wait for each other: an option tapped during the fade is ignored.
    for (const l of 'BACBB') await tap(t.flow, l);
    expect(t.s.palette?.name.F).toBe('Mate');
  });
});

describe('the palette view', () => {
  const items: InspirationItem[] = [
    { id: 10, acf: { content_type: 'image', image: { url: 'a.jpg' } } },
    { id: 11, acf: { content_type: 'inspiration', image: { url: 'b.jpg' }, likes: '3' } },
    { id: 12, acf: { content_type: 'inspiration', image: { url: 'c.jpg' } } },
  ];
  // The id and the partner are the fields the checks read; the rest only completes the type.
  const product = (id: number | string, partner: 'bobags' | 'dressandgo'): PaletteProduct => ({
    id,
    partner,
    display_name: `P${id}`,
    image_url: '',
    url: '',
    discount_amount_pct: 0,
    available: true,
    rental: false,
  });

  it('a man gets inspirations asked by the palette name for women and no products', async () => {
    const t = setup({ items });
    await runTest(t, 'M', 'ABBAB');
    expect(t.s.palette?.name.M).toBe('Leve');
    expect(t.palette.getItems).toHaveBeenCalledWith('Delicada', 'M');
    expect(t.palette.getPaletteProducts).not.toHaveBeenCalled();
    expect(t.s.itemsState).toBe(DONE);
  });

  it('a woman also gets the products of the palette, asked by its name, each with its own partner', async () => {
    // Both products have id 1 but come from different partners: an id is unique only within its
    // partner, so neither may be merged or dropped.
    const t = setup({ items, products: [product(1, 'bobags'), product(1, 'dressandgo')] });
    await runTest(t, 'F', 'AABBB');
    expect(t.palette.getItems).toHaveBeenCalledWith('Dramática', 'F');
    expect(t.palette.getPaletteProducts).toHaveBeenCalledWith('Dramática');
    expect(t.s.productsState).toBe(DONE);
    expect(t.s.products.map((p) => [p.id, p.partner])).toEqual([
      [1, 'bobags'],
      [1, 'dressandgo'],
    ]);
  });

  // An empty answer and a failed one end in different states. Inspirations and products each keep
  // their own state, so either can fail alone.
  it.each([
    ['no inspirations', { items: [] }, 'itemsState', NO_CONTENT],
    ['inspirations fail', { items: 'fail' }, 'itemsState', FAILED],
    ['products fail', { products: 'fail' }, 'productsState', FAILED],
  ] as const)('%s', async (_what, o, key, expected) => {
    const t = setup(o as FakeOptions);
    await runTest(t, 'F', 'ABBBA');
    expect(t.s[key]).toBe(expected);
  });

  it('trying the inspirations again after a failure', async () => {
    const t = setup({ items: 'fail' });
    await runTest(t, 'F', 'ABBBA');
    // Replaces the failing reply for the next call only.
    t.palette.getItems.mockResolvedValueOnce(items);
    t.flow.retryItems();
    // Checked before the clock moves: the state returns to loading at once, so the failure notice
    // does not stay up during the retry.
    expect(t.s.itemsState).toBe(LOADING);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.s.itemsState).toBe(DONE);
    expect(t.s.items).toHaveLength(3);
  });

  it('"Ir para o início" opens home', () => {
    const t = setup();
    t.flow.goHome();
    expect(t.gotoContent).toHaveBeenCalledWith('home');
  });
});

describe('inspirations', () => {
  // Three posts for three cases: a plain picture, an inspiration whose like count is text, and an
  // inspiration without a count.
  const items: InspirationItem[] = [
    { id: 10, acf: { content_type: 'image', image: { url: 'a.jpg' } } },
    { id: 11, acf: { content_type: 'inspiration', image: { url: 'b.jpg' }, likes: '3' } },
    { id: 12, acf: { content_type: 'inspiration', image: { url: 'c.jpg' } } },
  ];

  // Takes the whole test as a woman up to the palette, so the inspirations are loaded when it
  // returns. Settings in o override the default items.
  async function shown(o: FakeOptions = {}) {
    const t = setup({ items, ...o });
    await runTest(t, 'F', 'ABBBA');
    return t;
  }

  it('a picture post opens the details screen', async () => {
    const t = await shown();
    t.flow.openInspiration(0);
    expect(t.gotoContent).toHaveBeenCalledWith('details', { itemId: 10 });
    expect(t.s.full).toBeNull();
  });

  it('any other kind opens the full view at the tapped item, with counts and liked marks', async () => {
    const t = await shown();
    // Added after the inspirations have loaded and before the view opens, so the liked mark has to
    // be worked out on opening.
    t.favorites.push({ itemId: 12 });
    t.flow.openInspiration(2);
    expect(t.s.full?.index).toBe(2);
    // A missing count becomes 0, while the text '3' is kept as it came. The picture post is in the
    // list too, so the index matches the one tapped.
    expect(t.s.full?.items.map((i) => [i.id, i.acf.likes, i.liked])).toEqual([
      [10, 0, false],
      [11, '3', false],
      [12, 0, true],
    ]);
    // Liking acts on the item at the current index, here the post with id 11.
    t.flow.setFullIndex(1);
    t.flow.toggleLike();
    // The text '3' is turned into a number before adding, which gives 4 and not '31'.
    expect(t.s.full?.items[1].acf.likes).toBe(4);
    expect(t.s.full?.items[1].liked).toBe(true);
    expect(t.likes.sendLike).toHaveBeenCalledWith(11);
    // The second call takes the like back: the count returns to 3, now as a number, and the server
    // gets the opposite request.
    t.flow.toggleLike();
    expect(t.s.full?.items[1].acf.likes).toBe(3);
    expect(t.likes.sendDisLike).toHaveBeenCalledWith(11);
    // the header arrow closes the view first
    t.flow.headerBack();
    expect(t.s.full).toBeNull();
    // On the palette the arrow would otherwise open home; with the full view open it only closes
    // that view.
    expect(t.gotoContent).not.toHaveBeenCalled();
  });
});
