// Customer accounts at the two partner catalogues (register, update, authenticate) and the benefits
// interface's city list used by the registration form.
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { param, type Params } from '../query';
import { citiesOf } from '../fixtures/cities';

/**
 * The one list of partner names: the Partner type, the isPartner check and the customer maps made
 * in load all derive from it.
 */
export const PARTNERS = ['bobags', 'dressandgo'] as const;
export type Partner = (typeof PARTNERS)[number];

const REQUIRED = ['first_name', 'last_name', 'email', 'password', 'cellphone'];
/**
 * Leading zeros are required: 01/02/1990 matches, 1/2/1990 doesn't.
 */
const DDMMYYYY = /^\d{2}\/\d{2}\/\d{4}$/;

/** How the cities route and the partners' register route answer, switched by browser tests. */
export const PARTNER_MODES = ['normal', 'not-json', 'wrong-shape', 'bad-entries'] as const;
export type PartnerMode = (typeof PARTNER_MODES)[number];

/**
 * address_id is derived from the customer number: the first customer gets 1 and 9001, the second 2
 * and 9002.
 */
export interface Customer {
  customer_id: number;
  address_id: number;
  /** the profile as last sent, passwords included (the partner signs her in with them) */
  profile: Record<string, unknown>;
}

/**
 * Narrows a name taken from the URL. The lookups marked with "!" rely on this check having run,
 * since load makes a map for each listed partner only.
 */
const isPartner = (p: string): p is Partner => (PARTNERS as readonly string[]).includes(p);

const jsonBody = (request: FastifyRequest): Record<string, unknown> | null =>
  request.body && typeof request.body === 'object' && !Array.isArray(request.body)
    ? (request.body as Record<string, unknown>)
    : null;

/**
 * Numbers count as text, so a cellphone sent as a JSON number passes the required check; null,
 * booleans and objects become empty.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Field problems of a registration body, by field; empty when it can be taken. */
export function registrationProblems(
  partner: Partner,
  body: Record<string, unknown>,
): Record<string, string> {
  const problems: Record<string, string> = {};
  // The value is trimmed first, so a field of spaces counts as missing.
  for (const f of REQUIRED) if (text(body[f]).trim() === '') problems[f] = 'obrigatório';
  if (partner === 'bobags') {
    // this shop's sign-up form posts back to where it came from; the app sends an empty path
    if (body._target_path !== '') problems._target_path = 'deve ser vazio';
    // The birth date is optional: only a non-empty one has to match the pattern.
    if (text(body.birthdate) !== '' && !DDMMYYYY.test(text(body.birthdate)))
      problems.birthdate = 'DD/MM/AAAA';
  }
  return problems;
}

const partnerAccounts: RouteModule = (app, ctx) => {
  let customers = new Map<Partner, Map<string, Customer>>();
  let mode: PartnerMode = 'normal';
  let nextId = 1;
  // Puts customers, mode and numbering back together, so after a reset the next customer is number
  // 1 again.
  const load = () => {
    customers = new Map(PARTNERS.map((p) => [p, new Map<string, Customer>()]));
    mode = 'normal';
    nextId = 1;
  };
  // Must run before the first request, because the map declared above has no partner entries yet.
  load();
  ctx.onReset(load);

  const notJson = (reply: FastifyReply) =>
    reply.code(200).type('text/html; charset=UTF-8').send('<html><body><h1>Bad Gateway</h1></body></html>');

  app.get('/benefits/cities', async (request, reply) => {
    const stateId = param((request.query ?? {}) as Params, 'stateId') ?? '';
    if (mode === 'not-json') return notJson(reply);
    const list = citiesOf(stateId.toUpperCase());
    if (mode === 'wrong-shape') return { cities: list };
    // Puts four malformed entries before the real cities: a null, one without a description, one
    // without an id and a bare string.
    if (mode === 'bad-entries') return [null, { id: 1 }, { description: 'Sem id' }, 'Cidade', ...list];
    return list;
  });

  // Serves both POST and PUT. The 404, 400 and 422 checks come before the mode is looked at, so an
  // invalid request gets the same refusal in every mode.
  const register = async (partner: string, request: FastifyRequest, reply: FastifyReply, update: boolean) => {
    if (!isPartner(partner)) return reply.code(404).send({ message: 'Parceiro desconhecido.' });
    const body = jsonBody(request);
    if (!body) return reply.code(400).send({ message: 'Corpo JSON esperado.' });
    const problems = registrationProblems(partner, body);
    if (Object.keys(problems).length) {
      return reply.code(422).send({ message: 'Não foi possível concluir o cadastro.', errors: problems });
    }
    // Returns before anything is stored, so in this mode no customer is created or changed.
    if (mode === 'not-json') return notJson(reply);
    const email = text(body.email).trim().toLowerCase();
    const shop = customers.get(partner)!;
    let customer = shop.get(email);
    if (update && !customer) return reply.code(404).send({ message: 'Cliente não encontrado.' });
    // registering again with the same e-mail keeps the customer (a new phone, a reinstall)
    if (!customer) {
      customer = { customer_id: nextId, address_id: 9000 + nextId, profile: body };
      nextId += 1;
      shop.set(email, customer);
    } else {
      // Replaces the whole profile instead of merging, so fields left out of the new body are
      // gone; both ids stay.
      customer.profile = body;
    }
    // Unlike not-json, this answer comes after the customer has been saved; only the ids are left
    // out. The bad-entries mode has no effect on this route.
    if (mode === 'wrong-shape') return { success: true };
    return reply
      .code(update ? 200 : 201)
      .send({ success: true, customer_id: customer.customer_id, address_id: customer.address_id });
  };

  const authenticate = async (partner: string, request: FastifyRequest, reply: FastifyReply) => {
    if (!isPartner(partner)) return reply.code(404).send({ message: 'Parceiro desconhecido.' });
    const form = (request.body && typeof request.body === 'object' ? request.body : {}) as Params;
    const email = (param(form, 'email') ?? '').trim().toLowerCase();
    const customer = customers.get(partner)!.get(email);
    // An unknown address and a wrong password get the same answer. The stored password goes
    // through text, so one registered as the number 1234 matches the form value "1234".
    if (!customer || text(customer.profile.password) !== (param(form, 'password') ?? '')) {
      return reply.code(401).send({ message: 'E-mail ou senha incorretos.' });
    }
    // Each sign-in gets a new token of 32 hex characters; this module doesn't store it.
    return { success: true, customer_id: customer.customer_id, token: randomBytes(16).toString('hex') };
  };

  // each partner's catalogue base; "dressandgo" is also served under the benefits interface
  const bases: Array<[string, Partner | null]> = [
    ['/partners/:partner', null],
    ['/benefits/dressandgo', 'dressandgo'],
  ];
  // A fixed partner wins over the URL. Under /partners the name comes from the path, and an
  // unknown one is answered 404 by the handlers.
  for (const [base, fixed] of bases) {
    const partnerOf = (request: FastifyRequest<{ Params: { partner?: string } }>) =>
      fixed ?? request.params.partner ?? '';
    app.post<{ Params: { partner?: string } }>(`${base}/register`, (request, reply) =>
      register(partnerOf(request), request, reply, false),
    );
    app.put<{ Params: { partner?: string } }>(`${base}/register`, (request, reply) =>
      register(partnerOf(request), request, reply, true),
    );
    app.post<{ Params: { partner?: string } }>(`${base}/authenticate`, (request, reply) =>
      authenticate(partnerOf(request), request, reply),
    );
  }

  if (!ctx.testControl) return;
  // Test control: the answers' form, and the customers a partner holds.
  app.post('/__test/partners/mode', async (request, reply) => {
    // A missing or non-object body gives undefined here, which the list check refuses with 400,
    // leaving the current mode in place.
    const m = jsonBody(request)?.mode;
    if (!PARTNER_MODES.includes(m as PartnerMode)) {
      return reply.code(400).send({ error: `mode must be one of ${PARTNER_MODES.join(', ')}` });
    }
    mode = m as PartnerMode;
    return { mode };
  });
  app.get<{ Params: { partner: string } }>('/__test/partners/:partner/customers', async (request, reply) => {
    const { partner } = request.params;
    if (!isPartner(partner)) return reply.code(404).send({ error: 'no such partner' });
    // Customers come in the order they first registered; registering again keeps the original
    // place.
    return [...customers.get(partner)!.values()];
  });
};

export default partnerAccounts;
