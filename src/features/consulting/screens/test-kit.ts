/** Test helpers for the consulting screens: a screen context, and a whole fake set of each screen's deps. */
import { vi } from 'vitest';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import type { ConsultoriaEstiloDeps } from './ConsultoriaEstiloCtrl';
import type { PhoneDeps } from './PhoneCtrl';
import type { StyleConsultingChatDeps } from './StyleConsultingChatCtrl';
import type { StyleConsultingOptionsDeps } from './StyleConsultingOptionsCtrl';
import type { StyleConsultingRatingDeps } from './StyleConsultingRatingCtrl';

/** A screen context whose navigator only records; `leave()` runs what the screen left to do on leaving. */
export function fakeScreenContext(params: Record<string, unknown> = {}, name = 'x') {
  const go = vi.fn(() => true);
  const disposers: Array<() => void> = [];
  const c = {
    name,
    params,
    state: {},
    nav: { go },
    onDispose: (fn: () => void) => void disposers.push(fn),
  } as unknown as ScreenContext;
  return { c, go, leave: () => disposers.forEach((f) => f()) };
}

/** Signed in as 11987654321, no consultations, nothing stored. */
export function fakeConsultoriaEstiloDeps(over: Partial<ConsultoriaEstiloDeps> = {}): ConsultoriaEstiloDeps {
  const raw = new Map<string, string>();
  return {
    storedNumber: () => '11987654321',
    listChats: vi.fn(() => Promise.resolve([])),
    getRaw: (k) => raw.get(k) ?? null,
    setRaw: (k, v) => void raw.set(k, v),
    ...over,
  };
}

/** Nobody signed in. */
export function fakePhoneDeps(over: Partial<PhoneDeps> = {}): PhoneDeps {
  return { signedInNumber: () => undefined, ...over };
}

/** Signed in, a player id, no stored profile; every chat opens as "new-chat". */
export function fakeStyleConsultingOptionsDeps(
  over: Partial<StyleConsultingOptionsDeps> = {},
): StyleConsultingOptionsDeps {
  return {
    storedNumber: () => '11987654321',
    playerId: () => Promise.resolve('player-1'),
    getUserData: () => Promise.resolve(undefined),
    saveUserData: vi.fn(() => Promise.resolve()),
    startChat: vi.fn(() => Promise.resolve('new-chat')),
    popup: vi.fn(() => Promise.resolve()),
    ...over,
  };
}

/** A rating the server takes; popups close at once. */
export function fakeStyleConsultingRatingDeps(
  over: Partial<StyleConsultingRatingDeps> = {},
): StyleConsultingRatingDeps {
  return {
    rate: vi.fn(() => Promise.resolve()),
    popup: vi.fn(() => Promise.resolve()),
    ...over,
  };
}

/**
 * An empty history; sends answer with a stored message; no picture picked; timers on
 * setTimeout (for vitest's fake timers).
 */
export function fakeStyleConsultingChatDeps(
  over: Partial<StyleConsultingChatDeps> = {},
): StyleConsultingChatDeps {
  return {
    history: vi.fn(() => Promise.resolve([])),
    sendText: vi.fn(async () => ({})),
    sendPicture: vi.fn(async () => ({})),
    markRead: vi.fn(),
    live: { open: vi.fn(() => () => undefined), announce: vi.fn() },
    mediaActions: () => null,
    pick: async () => null,
    prepare: async () => ({ ok: true, dataUrl: 'data:image/jpeg;base64,AA' }),
    alert: vi.fn(async () => undefined),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
    ...over,
  };
}
