// The content server's account interface ("account-manager"): sign-in by number and password, password
// recovery, and the profile kept per account. Numbers arrive as "55" followed by the national number.
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { param, type Params } from '../query';
import { wpError } from '../reply';
import { MAX_TOKENS_PER_ACCOUNT, SIGN_IN_THROTTLE } from '../limits';
import { FailureThrottle } from '../throttle';
import { demoAccounts, RECOVERY_MESSAGE, type AccountData, type DemoAccount } from '../fixtures/accounts';

const BASE = '/wp-json/account-manager/v1';
/**
 * Matched by exact name in `keptAccountData`. A further field that carries a password must be
 * added here, or it would be stored and shown with the profile.
 */
const PASSWORD_FIELDS = ['password', 'password_confirmation', 'previous_password'];

/** How the account routes answer, switched by browser tests. */
export const ACCOUNT_MODES = ['normal', 'not-json', 'wrong-shape', 'no-token'] as const;
/**
 * Derived from the list, so a mode added there is at once part of the type and accepted by the
 * test route.
 */
export type AccountMode = (typeof ACCOUNT_MODES)[number];

/**
 * A `Set` iterates in insertion order, so the first token is the oldest sign-in; the bound on
 * tokens depends on this.
 */
interface StoredAccount extends DemoAccount {
  tokens: Set<string>;
}

/**
 * Arrays need their own test because `typeof` calls them objects too. Callers read the result with
 * `?.`, so a null body ends in their ordinary refusal instead of an exception.
 */
const jsonBody = (request: FastifyRequest): Record<string, unknown> | null =>
  request.body && typeof request.body === 'object' && !Array.isArray(request.body)
    ? (request.body as Record<string, unknown>)
    : null;

/** "55" + national number -> national number, or undefined for anything else. */
export function nationalOf(msisdn: unknown): string | undefined {
  if (typeof msisdn !== 'string' && typeof msisdn !== 'number') return undefined;
  // "5511987654321" gives "11987654321". The anchors demand 12 or 13 digits in all, so an 11-digit
  // national number sent alone is refused even if it happens to begin with 55.
  const m = /^55(\d{10,11})$/.exec(String(msisdn));
  return m ? m[1] : undefined;
}

/** What is kept of a profile sent by the app: plain text and number fields, never the passwords. */
export function keptAccountData(userData: Record<string, unknown>): AccountData {
  const out: AccountData = {};
  for (const [k, v] of Object.entries(userData)) {
    if (PASSWORD_FIELDS.includes(k)) continue;
    // Nested objects, lists, booleans and null are left out silently; the request itself doesn't
    // fail because of them.
    if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) out[k] = v;
  }
  return out;
}

const account: RouteModule = (app, ctx) => {
  let accounts = new Map<string, StoredAccount>();
  let mode: AccountMode = 'normal';
  const perNumber = new FailureThrottle(SIGN_IN_THROTTLE.perNumber);
  const perClient = new FailureThrottle(SIGN_IN_THROTTLE.perClient);
  const load = () => {
    accounts = new Map(demoAccounts().map((a) => [a.number, { ...a, tokens: new Set<string>() }]));
    mode = 'normal';
    perNumber.clear();
    perClient.clear();
  };
  load();
  ctx.onReset(load);

  const notJson = (reply: FastifyReply) =>
    reply.code(200).type('text/html; charset=UTF-8').send('<html><body><h1>Erro 502</h1></body></html>');

  const signedIn = (msisdn: unknown, token: unknown): StoredAccount | undefined => {
    const number = nationalOf(msisdn);
    const acc = number ? accounts.get(number) : undefined;
    return acc && typeof token === 'string' && acc.tokens.has(token) ? acc : undefined;
  };

  app.post(`${BASE}/account/challenge`, async (request, reply) => {
    const body = jsonBody(request);
    const number = nationalOf(body?.msisdn);
    const numberKey = number ?? String(body?.msisdn ?? '').slice(0, 40);
    // while a wait runs the password is not even looked at
    const wait = Math.max(perNumber.waitMs(numberKey), perClient.waitMs(request.ip));
    if (wait > 0) {
      const seconds = Math.ceil(wait / 1000);
      return reply
        .code(429)
        .header('retry-after', String(seconds))
        .send(wpError('too_many_attempts', 'Muitas tentativas. Aguarde um pouco e tente de novo.', 429));
    }
    const acc = number ? accounts.get(number) : undefined;
    // the same answer for an unknown number and a wrong password, and never the password back
    if (!acc || typeof body?.password !== 'string' || body.password !== acc.password) {
      perNumber.fail(numberKey);
      perClient.fail(request.ip);
      return reply
        .code(401)
        .send(wpError('invalid_credentials', 'Número de celular ou senha incorretos.', 401));
    }
    perNumber.succeed(numberKey);
    if (mode === 'not-json') return notJson(reply);
    if (mode === 'no-token') return { success: true };
    const token = randomBytes(24).toString('hex');
    acc.tokens.add(token);
    // the oldest sign-in ends once an account holds too many
    for (const old of acc.tokens) {
      if (acc.tokens.size <= MAX_TOKENS_PER_ACCOUNT) break;
      acc.tokens.delete(old);
    }
    return { access_token: token, expires_in: 2592000 };
  });

  app.post(`${BASE}/recovery-password`, async (request, reply) => {
    const number = nationalOf(jsonBody(request)?.msisdn);
    if (!number) {
      return reply.code(400).send(wpError('invalid_msisdn', 'Número de celular inválido.', 400));
    }
    if (mode === 'not-json') return notJson(reply);
    // known or not, the same answer: it must not tell who has an account (the SMS goes out only to one)
    return { success: true, message: RECOVERY_MESSAGE };
  });

  app.get(`${BASE}/account`, async (request, reply) => {
    const q = (request.query ?? {}) as Params;
    const acc = signedIn(param(q, 'msisdn'), param(q, 'access_token'));
    if (!acc) return reply.code(401).send(wpError('invalid_token', 'Sessão inválida.', 401));
    if (mode === 'not-json') return notJson(reply);
    if (mode === 'wrong-shape') return { account_data: 'indisponível', partners_connected: 'bobags' };
    return { account_data: { ...acc.accountData }, partners_connected: [...acc.partnersConnected] };
  });

  app.put(`${BASE}/account`, async (request, reply) => {
    const body = jsonBody(request);
    const acc = signedIn(body?.msisdn, body?.access_token);
    if (!acc) return reply.code(401).send(wpError('invalid_token', 'Sessão inválida.', 401));
    const userData = body?.user_data;
    if (!userData || typeof userData !== 'object' || Array.isArray(userData)) {
      return reply.code(400).send(wpError('invalid_user_data', 'Dados do perfil ausentes.', 400));
    }
    const data = userData as Record<string, unknown>;
    // a new password replaces the sign-in password only when the profile proves the old one
    if (
      typeof data.password === 'string' &&
      data.password !== '' &&
      data.password !== acc.password &&
      data.previous_password === acc.password
    ) {
      acc.password = data.password;
    }
    acc.accountData = keptAccountData(data);
    if (Array.isArray(body?.partners_connected)) {
      acc.partnersConnected = body.partners_connected.filter((p): p is string => typeof p === 'string');
    }
    if (mode === 'not-json') return notJson(reply);
    return { success: true, message: 'Dados atualizados.' };
  });

  if (!ctx.testControl) return;
  // Test control: the answers' form, and what an account holds now.
  app.post('/__test/account/mode', async (request, reply) => {
    const m = jsonBody(request)?.mode;
    if (!ACCOUNT_MODES.includes(m as AccountMode)) {
      return reply.code(400).send({ error: `mode must be one of ${ACCOUNT_MODES.join(', ')}` });
    }
    mode = m as AccountMode;
    return { mode };
  });
  app.get<{ Params: { number: string } }>('/__test/account/:number', async (request, reply) => {
    const acc = accounts.get(request.params.number);
    if (!acc) return reply.code(404).send({ error: 'no such account' });
    return {
      account_data: acc.accountData,
      partners_connected: acc.partnersConnected,
      password_changed: acc.password !== demoAccounts().find((a) => a.number === acc.number)?.password,
      signed_in: acc.tokens.size > 0,
    };
  });
};

export default account;
