// What the route modules of one demo server share: its content, the behaviour switches that browser tests
// set at run time, and the logs those tests read back. Each server instance has its own, so parallel
// tests never see each other's likes, comments or reports.
import type { FastifyInstance } from 'fastify';
import { ContentStore } from './content-store';
import { hostCheck, type HostCheck } from './hosts';
import type { ReportEvent } from './routes/error-sink';
import type { Acf } from './fixtures/types';

export const CATEGORY_MODES = ['normal', 'empty', 'not-json', 'not-list', 'no-children', 'fail500'] as const;
export const MENU_MODES = ['normal', 'empty', 'fail500'] as const;

export interface LivePostChange extends Partial<Acf> {
  /** sets live_date to now plus this many minutes (negative: already started) */
  startsInMinutes?: number;
  /** the live category answers with no post at all */
  absent?: boolean;
}

/** Answer a matching request with an error status instead of its normal reply. */
export interface FailRule {
  method?: string;
  /** a path, or a prefix ending in "*" */
  path: string;
  status?: number;
  /** how many requests fail; all of them when absent */
  times?: number;
}

/** Hold a matching request back before it is answered. */
export interface DelayRule {
  method?: string;
  path: string;
  ms: number;
}

export interface Scenario {
  categories: (typeof CATEGORY_MODES)[number];
  menu: (typeof MENU_MODES)[number];
  livePost: LivePostChange | null;
  fail: FailRule[];
  delay: DelayRule[];
}

export const defaultScenario = (): Scenario => ({
  categories: 'normal',
  menu: 'normal',
  livePost: null,
  fail: [],
  delay: [],
});

export interface LoggedRequest {
  method: string;
  url: string;
  /** form or JSON body as sent, for POST and PUT */
  body?: string;
}

export interface DemoContext {
  readonly startedAt: Date;
  /**
   * Test control, the request log and the report read-out exist (CORVANE_TEST_CONTROL=1, set by the
   * browser tests). Modules register their "/__test/" routes only when this is set.
   */
  readonly testControl: boolean;
  /** who may call: the allowed origins (cors.ts) and the Host check (hosts.ts), for the chat socket too */
  readonly access: Access;
  content: ContentStore;
  scenario: Scenario;
  requests: LoggedRequest[];
  reports: ReportEvent[];
  /** later modules (chat, benefits...) register what a test reset must restore */
  onReset(fn: () => void): void;
  reset(): void;
}

export interface Access {
  origins: readonly string[];
  host: HostCheck;
}

export function createContext(
  startedAt = new Date(),
  testControl = false,
  access: Access = { origins: [], host: hostCheck({}) },
): DemoContext {
  const resetters: (() => void)[] = [];
  const ctx: DemoContext = {
    startedAt,
    testControl,
    access,
    content: new ContentStore(startedAt, () => ctx.scenario),
    scenario: defaultScenario(),
    requests: [],
    reports: [],
    onReset(fn) {
      resetters.push(fn);
    },
    reset() {
      ctx.scenario = defaultScenario();
      ctx.content = new ContentStore(startedAt, () => ctx.scenario);
      ctx.requests = [];
      ctx.reports = [];
      for (const fn of resetters) fn();
    },
  };
  return ctx;
}

/** A route module: registered in its own fastify scope with the shared context. */
export type RouteModule = (app: FastifyInstance, ctx: DemoContext) => void | Promise<void>;
