import { ADULT_KEY, ADULT_SCREEN } from '../keys';
import type { KeyValueStore } from '../storage/key-value';
import type { Category } from '../services/content-types';
import type { Guard, Navigator } from './navigator';
import type { Params } from './screen-registry';

/** The adult category's screen and the stored answer to the age question. */
export { ADULT_KEY, ADULT_SCREEN };
export const ADULT_YES = 'y';
export const AGE_QUESTION =
  'Este conteúdo é para usuários com mais de 18 anos. Você confirma que tem mais de 18 anos?';

const isCategory = (c: unknown): c is Category => !!c && typeof c === 'object';

/** The adult category record (top level or a sub-category) of the boot's category list. */
export function adultCategory(categories: Category[]): Category | null {
  for (const top of Array.isArray(categories) ? categories : []) {
    if (!isCategory(top)) continue;
    if (top.tab === ADULT_SCREEN) return top;
    const child = (Array.isArray(top.children) ? top.children : []).find(
      (c) => isCategory(c) && c.tab === ADULT_SCREEN,
    );
    if (child) return child;
  }
  return null;
}

/** The screens of the adult category: its own and those of its sub-categories. */
export function adultScreens(categories: Category[]): Set<string> {
  const out = new Set([ADULT_SCREEN]);
  const adult = adultCategory(categories);
  for (const c of Array.isArray(adult?.children) ? adult.children : []) {
    if (isCategory(c) && typeof c.tab === 'string' && c.tab) out.add(c.tab);
  }
  return out;
}

/** Whether a post is filed under the adult category or one of its sub-categories. */
export function isAdultPost(post: unknown, categories: Category[]): boolean {
  const adult = adultCategory(categories);
  if (!adult || !post || typeof post !== 'object') return false;
  const ids = new Set([Number(adult.id)]);
  for (const c of Array.isArray(adult.children) ? adult.children : [])
    if (isCategory(c)) ids.add(Number(c.id));
  const filed = (post as { categories?: unknown }).categories;
  return Array.isArray(filed) && filed.some((id) => ids.has(Number(id)));
}

export interface AgeGateDeps {
  kv: Pick<KeyValueStore, 'get' | 'set'>;
  categories(): Category[];
  /** asks the age question; true for "Sim" */
  ask(): Promise<boolean>;
  nav: Pick<Navigator, 'go' | 'current'>;
  defaultState: string;
}

/**
 * The age question guards the adult category however it is reached (home tile, search hit,
 * address, push, inbox entry): its screens and its posts open only once the user said she is over
 * 18. The answer is stored under "is-adult" as "y", as the home screen stores it.
 */
export function createAgeGate(d: AgeGateDeps) {
  const confirmed = () => d.kv.get(ADULT_KEY) === ADULT_YES;
  let asking: Promise<boolean> | null = null;

  /** one question at a time; "Sim" stores the answer */
  function askOnce(): Promise<boolean> {
    if (!asking) {
      asking = d
        .ask()
        .catch(() => false)
        .then((yes) => {
          asking = null;
          if (yes) d.kv.set(ADULT_KEY, ADULT_YES);
          return yes;
        });
    }
    return asking;
  }

  const guard: Guard = (name: string, params: Params) => {
    if (confirmed() || !adultScreens(d.categories()).has(name)) return true;
    void askOnce().then((yes) => {
      if (yes) d.nav.go(name, params);
      // an app opened right on the adult category still shows a screen
      else if (!d.nav.current) d.nav.go(d.defaultState);
    });
    return false;
  };

  /** Resolves true when the post may be shown: not an adult one, or the user confirmed her age. */
  function allowsPost(post: unknown): Promise<boolean> {
    if (confirmed() || !isAdultPost(post, d.categories())) return Promise.resolve(true);
    return askOnce();
  }

  return { guard, allowsPost, confirmed };
}

export type AgeGate = ReturnType<typeof createAgeGate>;
