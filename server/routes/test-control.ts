// Test control: lets browser tests switch the backend's behaviour at run time and read back the requests
// the app made. Everything lives under "/__test/", which is itself never logged nor affected by rules.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  CATEGORY_MODES,
  MENU_MODES,
  type DemoContext,
  type DelayRule,
  type FailRule,
  type LoggedRequest,
  type RouteModule,
  type Scenario,
} from '../context';
import { rawForm } from '../form';
import { MAX_RULE_DELAY_MS, MAX_RULES } from '../limits';
import { sendContent } from '../reply';

const MAX_LOGGED = 5000;
/**
 * Counted in string characters, not bytes; a longer body is cut, not refused.
 */
const MAX_BODY = 4096;

export const CONTROL_PREFIX = '/__test/';
export const isControlPath = (path: string) => path.startsWith(CONTROL_PREFIX);
// the route matched, not the address as sent: the router decodes percent-escapes before matching
const isControl = (request: FastifyRequest) => isControlPath(request.routeOptions.url ?? '');

/**
 * Cuts at the first "?", so "/wp-json/wp/v2/posts?page=1" becomes "/wp-json/wp/v2/posts" and rules
 * cannot tell two queries of one path apart.
 */
function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

function matches(rule: { method?: string; path: string }, request: FastifyRequest): boolean {
  if (rule.method && rule.method.toUpperCase() !== request.method) return false;
  const path = pathOf(request.url);
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
}

/**
 * Ties a request to its entry in ctx.requests, so the preHandler hook can add the body to the same
 * object later. The weak keys let finished requests be freed.
 */
const logged = new WeakMap<FastifyRequest, LoggedRequest>();

/** Root-level hooks: the request log and the fail/delay rules apply to every route of every module. */
export function installTestHooks(app: FastifyInstance, ctx: DemoContext): void {
  app.addHook('onRequest', async (request, reply) => {
    if (isControl(request)) return;
    const entry: LoggedRequest = { method: request.method, url: request.url };
    ctx.requests.push(entry);
    // Drops from the front, so the log holds the newest entries in order of arrival.
    if (ctx.requests.length > MAX_LOGGED) ctx.requests.splice(0, ctx.requests.length - MAX_LOGGED);
    logged.set(request, entry);

    // Matching delays add up, one after the other: rules of 100 and 200 ms hold the request for
    // about 300 ms. They run before the fault lookup, so a request can be both slowed and failed.
    for (const rule of ctx.scenario.delay) {
      if (matches(rule, request)) await new Promise((r) => setTimeout(r, rule.ms));
    }
    // The first matching rule with uses left wins. A rule at 0 is passed over, which lets a later
    // one for the same path take its turn; a rule without times never runs out.
    const fail = ctx.scenario.fail.find((r) => matches(r, request) && (r.times === undefined || r.times > 0));
    if (fail) {
      // Counts down in the live scenario itself, so GET /__test/scenario shows the uses that
      // remain.
      if (fail.times !== undefined) fail.times -= 1;
      const status = fail.status ?? 500;
      // Replying here ends the request: the body is not parsed and the preHandler hook does not
      // run, so a failed POST is logged without its body.
      return reply.code(status).send({ code: 'test_failure', message: 'Falha simulada.', data: { status } });
    }
  });

  // A second hook is needed because the body is not yet parsed in onRequest. A request without an
  // entry, such as a control request, is left alone.
  app.addHook('preHandler', async (request) => {
    const entry = logged.get(request);
    if (!entry || (request.method !== 'POST' && request.method !== 'PUT')) return;
    const raw = rawForm(request.body);
    const type = String(request.headers['content-type'] ?? '');
    let body: string | undefined;
    // Form text from rawForm goes first; a JSON body is written out again from the parsed value,
    // so its original spacing is lost. Other content types leave the entry without a body.
    if (raw !== undefined) body = raw;
    else if (type.startsWith('application/json') && request.body !== undefined)
      body = JSON.stringify(request.body);
    if (body !== undefined) entry.body = body.slice(0, MAX_BODY);
  });
}

type Problem = string | undefined;

const MAX_PATH = 2000;
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Answers the first problem found, or undefined, and changes nothing. The casts to FailRule and
 * DelayRule in applyScenario rely on this check having passed.
 */
function checkRules(value: unknown, name: string, needsMs: boolean): Problem {
  if (!Array.isArray(value)) return `${name} must be a list`;
  if (value.length > MAX_RULES) return `${name} takes at most ${MAX_RULES} rules`;
  for (const r of value) {
    if (!r || typeof r !== 'object' || Array.isArray(r)) return `${name} entries must be objects`;
    const rule = r as Record<string, unknown>;
    if (typeof rule.path !== 'string' || !rule.path || rule.path.length > MAX_PATH)
      return `${name} entries need a path`;
    // Lower case is accepted, since matches() puts the rule's method in capitals before comparing.
    if (
      rule.method !== undefined &&
      (typeof rule.method !== 'string' || !/^[A-Za-z]{1,10}$/.test(rule.method))
    )
      return `${name} method must be an HTTP method name`;
    if (needsMs) {
      if (
        typeof rule.ms !== 'number' ||
        !Number.isFinite(rule.ms) ||
        rule.ms < 0 ||
        rule.ms > MAX_RULE_DELAY_MS
      )
        return `${name} ms must be a number from 0 to ${MAX_RULE_DELAY_MS}`;
    } else {
      // a fault is an error status; anything else could not be sent as one
      if (rule.status !== undefined && (!isWhole(rule.status) || rule.status < 400 || rule.status > 599))
        return `${name} status must be a whole number from 400 to 599`;
      // Zero is allowed and gives a rule that never fires.
      if (rule.times !== undefined && (!isWhole(rule.times) || rule.times < 0))
        return `${name} times must be a whole number from 0`;
    }
  }
  return undefined;
}

/** Only the fields a rule has, so nothing else a test sent is kept. */
const failRule = (r: FailRule): FailRule => ({
  ...(r.method !== undefined && { method: r.method }),
  path: r.path,
  ...(r.status !== undefined && { status: r.status }),
  ...(r.times !== undefined && { times: r.times }),
});
/**
 * Needs no test for ms, because checkRules has already required it of a delay rule.
 */
const delayRule = (r: DelayRule): DelayRule => ({
  ...(r.method !== undefined && { method: r.method }),
  path: r.path,
  ms: r.ms,
});

/** Applies a scenario change; answers what is wrong with it, if anything (nothing is applied then). */
export function applyScenario(ctx: DemoContext, change: unknown): Problem {
  if (!change || typeof change !== 'object' || Array.isArray(change)) return 'expected a JSON object';
  const c = change as Partial<Record<keyof Scenario, unknown>>;
  const known: (keyof Scenario)[] = ['categories', 'menu', 'livePost', 'fail', 'delay'];
  // An unknown key is refused rather than ignored, so a misspelt one in a test shows up at once.
  for (const key of Object.keys(c)) if (!known.includes(key as keyof Scenario)) return `unknown key ${key}`;
  if (c.categories !== undefined && !CATEGORY_MODES.includes(c.categories as Scenario['categories'])) {
    return `categories must be one of ${CATEGORY_MODES.join(', ')}`;
  }
  if (c.menu !== undefined && !MENU_MODES.includes(c.menu as Scenario['menu'])) {
    return `menu must be one of ${MENU_MODES.join(', ')}`;
  }
  // Only the outer shape is checked here; the fields inside are merged as they came.
  if (
    c.livePost !== undefined &&
    c.livePost !== null &&
    (typeof c.livePost !== 'object' || Array.isArray(c.livePost))
  ) {
    return 'livePost must be an object or null';
  }
  // A key left out gives false and moves on to the next check. When both lists are wrong, the
  // fault list's problem is the one reported.
  const bad =
    (c.fail !== undefined && checkRules(c.fail, 'fail', false)) ||
    (c.delay !== undefined && checkRules(c.delay, 'delay', true));
  if (bad) return bad;
  // Changes go into a shallow copy that replaces ctx.scenario in one step at the end. Keys the
  // change leaves out keep their present values.
  const next = { ...ctx.scenario } as Scenario;
  if (c.categories !== undefined) next.categories = c.categories as Scenario['categories'];
  if (c.menu !== undefined) next.menu = c.menu as Scenario['menu'];
  // live post changes add up, so a test can move the date and later switch the broadcast off
  if (c.livePost !== undefined)
    next.livePost = c.livePost === null ? null : { ...next.livePost, ...(c.livePost as object) };
  // Rule lists replace the old ones instead of adding to them, so an empty list clears them.
  if (c.fail !== undefined) next.fail = (c.fail as FailRule[]).map(failRule);
  if (c.delay !== undefined) next.delay = (c.delay as DelayRule[]).map(delayRule);
  ctx.scenario = next;
  return undefined;
}

const testControl: RouteModule = (app, ctx) => {
  // With test control off, none of the routes below is registered.
  if (!ctx.testControl) return;
  app.get('/__test/scenario', async () => ctx.scenario);
  app.post('/__test/scenario', async (request, reply) => {
    const problem = applyScenario(ctx, request.body);
    if (problem) return reply.code(400).send({ error: problem });
    return ctx.scenario;
  });

  app.post('/__test/reset', async () => {
    ctx.reset();
    return { ok: true };
  });

  app.get('/__test/requests', async () => ctx.requests);
  app.delete('/__test/requests', async (_request, reply) => {
    // A new array is enough because the hook reads ctx.requests afresh for each request.
    ctx.requests = [];
    return reply.code(204).send();
  });

  // another viewer writes a comment, so the app's polling has something new to fetch
  app.post('/__test/comments', async (request, reply) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    const postId = Number(b.postId);
    const text = typeof b.content === 'string' ? b.content : '';
    if (!ctx.content.hasPost(postId) || !text)
      return reply.code(400).send({ error: 'postId and content are needed' });
    const author = typeof b.author === 'string' && b.author ? b.author : 'Leitora';
    const comment = { postId, parentId: 0, author, text };
    // The store is asked for a problem before anything is added, and its own status goes into the
    // reply.
    const problem = ctx.content.commentProblem(comment);
    if (problem) return reply.code(problem.status).send({ error: problem.message });
    // media addresses made absolute, as in every reply that carries content
    return sendContent(request, reply, ctx.content.addComment(comment));
  });

  app.get('/__test/questions', async () => ctx.content.questions);

  app.get('/__test/health', async () => ({ ok: true, startedAt: ctx.startedAt.toISOString() }));
};

export default testControl;
