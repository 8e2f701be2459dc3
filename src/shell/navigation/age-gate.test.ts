/*
 * Runs the age gate as a guard on a real Navigator and registry, with a fake address bar,
 * in-memory storage and a question the test answers by hand. A guarded move is refused at once and
 * repeated by the gate after a "Sim", so the cases check the screen both before and after the
 * answer. Posts are checked separately through allowsPost, which shares the stored answer and the
 * pending question with the guard.
 */
import { describe, expect, it, vi } from 'vitest';
import { adultScreens, createAgeGate, isAdultPost } from './age-gate';
import { Navigator, type AddressBar } from './navigator';
import { ScreenRegistry } from './screen-registry';
import { FIXED_SCREENS } from './fixed-screens';
import { createCategoryScreens } from './category-screens';
import { createKeyValueStore, memoryStorage } from '../storage/key-value';
import type { Category } from '../services/content-types';

/**
 * The tab is built from the slug, and the gate matches on it: "sexualidade" gives
 * "tab.sexualidade".
 */
const sub = (id: number, slug: string, parent: number): Category => ({
  id,
  name: slug,
  slug,
  parent,
  children: [],
  tags: [],
  tab: `tab.${slug}`,
  url_state: `/${slug}`,
  template: 'media',
  controller: 'MediaCtrl',
});

function categories(): Category[] {
  return [
    { ...sub(12, 'estilo-de-vida', 0), children: [sub(121, 'tendencias', 12)] },
    { ...sub(22, 'relacionamento', 0), children: [sub(221, 'vida-a-dois', 22), sub(223, 'sexualidade', 22)] },
  ];
}

function addressBar(start: string): AddressBar & { path: string } {
  const bar = {
    path: start,
    read: () => bar.path,
    write: (p: string) => void (bar.path = p),
    // Reports no changes by itself, so a case that alters the path must also call openAddress.
    onChange: () => () => undefined,
  };
  return bar;
}

function setup(stored?: string, start = '/home') {
  const reg = new ScreenRegistry();
  for (const s of FIXED_SCREENS) reg.register(s);
  const cats = categories();
  // Registration gets its own deep copy, so nothing it does to the list can reach the one the gate
  // reads.
  createCategoryScreens(structuredClone(cats), reg);
  const bar = addressBar(start);
  const nav = new Navigator(reg, bar);
  const kv = createKeyValueStore(memoryStorage());
  if (stored !== undefined) kv.set('is-adult', stored);
  // Filled in when ask runs, so a case may call answer only after something has raised the
  // question.
  let answer!: (yes: boolean) => void;
  const ask = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
  const gate = createAgeGate({ kv, categories: () => cats, ask, nav, defaultState: 'home' });
  nav.addGuard(gate.guard);
  return { nav, kv, ask, gate, bar, cats, answer: (yes: boolean) => answer(yes) };
}

/**
 * Waits for a real timer turn, by which time the promise steps that store the answer and repeat
 * the navigation have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the age question guards the adult category however it is reached', () => {
  it('covers the category and its sub-categories, nothing else', () => {
    expect([...adultScreens(categories())].sort()).toEqual([
      'tab.relacionamento',
      'tab.sexualidade',
      'tab.vida-a-dois',
    ]);
  });

  it.each([
    ['the category', 'tab.relacionamento'],
    ['a sub-category', 'tab.sexualidade'],
  ])('asks before %s opens; "Sim" stores "y" and opens it', async (_n, screen) => {
    const { nav, kv, ask, answer } = setup();
    nav.go('home');
    // The guard cannot wait for the answer, so it returns false and home stays. "Sim" is stored
    // before go is called again, which is why the second call passes the same guard.
    expect(nav.go(screen)).toBe(false);
    expect(nav.current?.name).toBe('home');
    expect(ask).toHaveBeenCalledTimes(1);
    answer(true);
    await flush();
    expect(kv.get('is-adult')).toBe('y');
    expect(nav.current?.name).toBe(screen);
    // asked once: the next visit opens at once
    nav.go('home');
    expect(nav.go(screen)).toBe(true);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('"Não" opens nothing and stores nothing', async () => {
    const { nav, kv, answer } = setup();
    nav.go('home');
    nav.go('tab.vida-a-dois');
    answer(false);
    await flush();
    expect(nav.current?.name).toBe('home');
    expect(kv.get('is-adult')).toBeUndefined();
  });

  it('an address typed or pushed asks too, and the address goes back to the screen on show', async () => {
    const { nav, bar, ask, answer } = setup(undefined, '/home');
    nav.go('home');
    nav.startListening('/home');
    // Set by hand, as a browser changes the address before the app hears of it; the refused move
    // must then write /home back.
    bar.path = '/tab//relacionamento';
    nav.openAddress('/tab//relacionamento');
    expect(ask).toHaveBeenCalledTimes(1);
    expect(nav.current?.name).toBe('home');
    expect(bar.path).toBe('/home');
    answer(true);
    await flush();
    expect(nav.current?.name).toBe('tab.relacionamento');
  });

  it('asks one question at a time', () => {
    const { nav, ask } = setup();
    nav.go('home');
    nav.go('tab.relacionamento');
    // The first question is still pending, so the second screen joins it instead of raising
    // another.
    nav.go('tab.sexualidade');
    expect(ask).toHaveBeenCalledTimes(1);
  });

  // Only the exact string "y" counts as confirmed; "true" is asked again just like "n".
  it.each([
    ['y', true],
    ['n', false],
    ['true', false],
  ])('with "is-adult" = "%s" the category opens at once: %s', (stored, opens) => {
    const { nav, ask } = setup(stored);
    nav.go('home');
    expect(nav.go('tab.relacionamento')).toBe(opens);
    expect(ask).toHaveBeenCalledTimes(opens ? 0 : 1);
  });

  it('lets other screens through without asking', () => {
    const { nav, ask } = setup();
    expect(nav.go('tab.tendencias')).toBe(true);
    expect(nav.go('details', { itemId: 1 })).toBe(true);
    expect(ask).not.toHaveBeenCalled();
  });

  // The adult ids here are 22, 221 and 223. Ids are compared as numbers, so "22" matches; 121 and
  // 12 belong to the other category, and a post without a category list is not adult.
  it.each([
    [{ id: 9, categories: [223] }, true],
    [{ id: 9, categories: ['22'] }, true],
    [{ id: 9, categories: [121, 12] }, false],
    [{ id: 9 }, false],
    [null, false],
  ])('post %o is adult: %s', (post, adult) => {
    expect(isAdultPost(post, categories())).toBe(adult);
  });

  it('asks before an adult post shows; a post of another category shows at once', async () => {
    const { gate, ask, answer, kv } = setup();
    await expect(gate.allowsPost({ id: 1, categories: [121] })).resolves.toBe(true);
    expect(ask).not.toHaveBeenCalled();
    const shown = gate.allowsPost({ id: 2, categories: [221] });
    // Can be answered straight away, since allowsPost raises the question before it returns its
    // promise. Post 3 then passes on the stored "y".
    answer(true);
    await expect(shown).resolves.toBe(true);
    expect(kv.get('is-adult')).toBe('y');
    await expect(gate.allowsPost({ id: 3, categories: [223] })).resolves.toBe(true);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('a question that cannot be shown counts as "Não"', async () => {
    const { gate, ask } = setup();
    // The gate turns the rejection into false, so the caller gets a refusal and not an error.
    ask.mockImplementationOnce(() => Promise.reject(new Error('no alert')));
    await expect(gate.allowsPost({ id: 2, categories: [22] })).resolves.toBe(false);
  });
});
