import type { AppStateShape } from '../app-state';
import type { Navigator } from './navigator';
import type { Params } from './screen-registry';

/** What screen logic receives. Logic is plain TS over Vue reactivity: no DOM. */
export interface ScreenContext {
  name: string;
  params: Params;
  state: AppStateShape;
  nav: Navigator;
  /** run when the screen is left (timers, sockets, listeners) */
  onDispose(fn: () => void): void;
  /** the screen definition this logic drives: the frame's name when it drives a frame around `name` */
  part?: string;
  /** one object per entry, shared by the logic of a frame and of the sub-screen shown inside it */
  shared?: Record<string, unknown>;
}

/** Screen logic may expose `ready`, settled when its first data has arrived or failed. */
export type ScreenLogic = (ctx: ScreenContext) => Record<string, unknown> & { ready?: Promise<unknown> };
