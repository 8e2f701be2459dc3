/** Test helpers for the colour-palette screen: a whole fake set of its deps. */
import { vi } from 'vitest';
import { genderQuestion } from '../services/questions';
import type { ColorPaletteDeps } from './ColorPaletteCtrl';
import { cancellableTimeout } from '@/shell/wait';

/** Questions that never arrive, nothing stored; timers on setTimeout (for vitest's fake timers). */
export function fakeColorPaletteDeps(over: Partial<ColorPaletteDeps> = {}) {
  const palette = {
    genderQuestion,
    getQuestions: vi.fn(() => new Promise<never>(() => undefined)),
    getPalette: vi.fn(() => undefined),
    setPalette: vi.fn(),
    removePalette: vi.fn(),
    setGender: vi.fn(),
    getGender: vi.fn(() => undefined),
    getItems: vi.fn(async () => []),
    getPaletteProducts: vi.fn(),
    sendPalette: vi.fn(),
  };
  const likes = {
    likedItem: vi.fn(),
    sendLike: vi.fn(async () => 1),
    sendDisLike: vi.fn(async () => undefined),
  };
  const deps = {
    palette,
    likes,
    alert: vi.fn(),
    later: cancellableTimeout,
    ...over,
  } satisfies ColorPaletteDeps;
  return deps;
}
