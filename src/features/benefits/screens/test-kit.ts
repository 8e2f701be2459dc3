/** Test helpers for the benefits screens: a screen context and fake services. */
import { vi } from 'vitest';
import { createAppState } from '@/shell/app-state';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import type { Navigator } from '@/shell/navigation/navigator';
import { benefitsKit, wireProduct, type FakeReply } from '../services/test-kit';
import type { BenefitsScreenDeps } from './deps';

/** A screen context and a whole fake set of the screens' deps; `over` replaces single fakes. */
export function screenKit(
  params: Record<string, unknown>,
  answer: (url: string) => FakeReply,
  over: Partial<BenefitsScreenDeps> = {},
) {
  const kit = benefitsKit(answer);
  const state = createAppState();
  state.gotoContent = vi.fn();
  state.goBack = vi.fn();
  // Callbacks handed to `ctx.onDispose` collect here and run only when a test calls `leave()`, in
  // the order they were registered.
  const disposers: Array<() => void> = [];
  const nav = { reload: vi.fn(() => true) } as unknown as Navigator;
  const ctx: ScreenContext = { name: 'x', params, state, nav, onDispose: (fn) => disposers.push(fn) };
  const stored: Array<{ itemId: number | string; type: string; partner?: string }> = [];
  const opened: string[] = [];
  const timers: Array<{ fn: () => void; ms: number }> = [];
  const request = { raised: false };
  const deps: BenefitsScreenDeps = {
    benefits: kit.benefits,
    likes: {
      // A favorite matches on both id and partner with strict equality, so id 5 stored under
      // "bobags" is not found under "dressandgo", nor is "5" found for 5.
      likedItem: (id, partner) => stored.find((r) => r.itemId === id && r.partner === partner),
      addFavorite: (id, type, partner) =>
        void stored.push({ itemId: id, type: type ?? 'post', partner: partner ?? undefined }),
      removeFavorite: (id, partner) => {
        const i = stored.findIndex((r) => r.itemId === id && r.partner === partner);
        if (i !== -1) stored.splice(i, 1);
      },
    },
    pageView: vi.fn(),
    openBrowser: async (url) => void opened.push(url),
    // Nothing is scheduled: a test reads `ms` and calls `fn` itself. The returned cancel does
    // nothing, so a cancelled entry stays in `timers`.
    later: (fn, ms) => {
      timers.push({ fn, ms });
      return () => undefined;
    },
    discountCode: 'CODIGO10',
    // Reads the flag before lowering it, so one raised request answers true once and false
    // afterwards.
    takeOpenProductRequest: () => {
      const raised = request.raised;
      request.raised = false;
      return raised;
    },
    partnerNames: { bobags: 'BoBags', dressandgo: 'Dress & Go' },
    ...over,
  };
  // The recording lists are the objects the fakes close over, so they fill as the screen runs; a
  // fake replaced through `over` no longer writes to them.
  return {
    ...kit,
    ctx,
    state,
    nav,
    deps,
    stored,
    opened,
    timers,
    request,
    leave: () => disposers.forEach((f) => f()),
  };
}

export const page = (ids: Array<number | string>) => ({ body: ids.map((id) => wireProduct(id)) });
/**
 * Resolves in a later timer task, after promise callbacks already queued have run. Under fake
 * timers it would wait until the clock is advanced.
 */
export const flush = () => new Promise((r) => setTimeout(r, 0));
