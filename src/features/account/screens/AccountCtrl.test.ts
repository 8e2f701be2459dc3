/*
 * Takes the account form's controller from entry to save, on top of the real account service, with
 * the network, the delays and the notices under the test's control. setup() builds these and
 * returns make(), which stores any given profile first and then waits until the controller is
 * ready. The fake fetch records requests in `seen` and can keep a reply back in `held`; delayed
 * work gathers in `timers` until a test calls runTimers. Most tests load or fill the personal
 * data, go on to the address and save, then look at the form, the requests and the stored profile.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppState } from '@/shell/app-state';
import { ScreenRegistry, type Params } from '@/shell/navigation/screen-registry';
import { Navigator } from '@/shell/navigation/navigator';
import { FIXED_SCREENS } from '@/shell/navigation/fixed-screens';
import { createHttp } from '@/shell/http';
import { makeSettings } from '@/shell/config';
import { createKeyValueStore, memoryStorage } from '@/shell/storage/key-value';
import { createMemoryCredentialStore } from '@/shell/storage/credentials';
import { createAccount, ProfileSaveError, type UserProfile } from '../services/account';
import {
  ACCOUNT_PAGE,
  AccountCtrl,
  CITY_CHECK_MS,
  CITY_REFOCUS_MS,
  FOCUS_ADDRESS_MS,
  PROFILE_WAIT_MS,
  SAVE_ERROR,
  SAVE_FULL_ERROR,
  SAVE_PROTECTED_ERROR,
} from './AccountCtrl';
import { fakeAccountFormDeps } from './test-kit';
import { STATES } from '../services/states';

/**
 * Both API base URLs start with this origin, and partnerCalls strips it again so that expected
 * calls read as plain paths.
 */
const ORIGIN = 'http://127.0.0.1:9';
/**
 * Months count from 0, so 11 is December. With the day fixed, a birth date in the future stays in
 * the future whenever the tests run.
 */
const TODAY = new Date(2026, 11, 23, 12);

/**
 * The overlaps matter to the city check: "São" is part of three names and "São José" of two, while
 * "Santos" and "Campinas" each match one.
 */
const SP = [
  { id: 3500010, description: 'São Paulo' },
  { id: 3500020, description: 'Santos' },
  { id: 3500030, description: 'São José' },
  { id: 3500040, description: 'São José dos Campos' },
  { id: 3500050, description: 'Campinas' },
];
const RJ = [{ id: 3300010, description: 'Rio de Janeiro' }];

interface Seen {
  method: string;
  url: string;
  body: unknown;
}

/**
 * Five turns of the real timer queue, so that chains of awaited replies can settle without a test
 * knowing how many awaits they hold. It does not run the delays passed to `later`; those need
 * runTimers.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

function setup(
  opts: {
    params?: Params;
    stored?: UserProfile;
    number?: string;
    register?: { status: number; body: unknown };
    /**
     * Asked anew at each request, with the state's code, so a test can change its answer between
     * two requests.
     */
    cities?: (state: string) => { status?: number; body?: unknown; hold?: boolean };
    /**
     * The body of the reply to the account GET. That reply is always held, so a test that never
     * releases it has a profile that does not arrive.
     */
    remote?: unknown;
  } = {},
) {
  const seen: Seen[] = [];
  const held: Array<() => void> = [];
  const fakeFetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const method = init?.method ?? 'GET';
    // Bodies are parsed here so that tests compare objects; a request without a text body is
    // recorded with undefined.
    seen.push({ method, url, body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined });
    const reply = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
    if (url.includes('/cities?')) {
      const code = new URL(url).searchParams.get('stateId') ?? '';
      const a = opts.cities?.(code) ?? { body: code === 'SP' ? SP : code === 'RJ' ? RJ : [] };
      // A held reply goes out with status 200 whatever `status` says; the request is already in
      // `seen` while it waits.
      if (a.hold) return new Promise<Response>((r) => held.push(() => r(reply(200, a.body))));
      return reply(a.status ?? 200, a.body);
    }
    if (method === 'GET' && url.includes('/account-manager/v1/account?')) {
      return new Promise<Response>((r) => held.push(() => r(reply(200, opts.remote))));
    }
    if (url.endsWith('/register') && method === 'POST') {
      const r = opts.register ?? { status: 201, body: { address_id: 9001 } };
      return reply(r.status, r.body);
    }
    // Whatever matched nothing above succeeds, including the PUT to a partner's /register, since
    // the branch before takes only POST.
    return reply(200, { success: true });
  }) as typeof fetch;

  const storage = memoryStorage();
  const kv = createKeyValueStore(storage);
  const credentials = createMemoryCredentialStore();
  const account = createAccount({
    http: createHttp(fakeFetch),
    kv,
    credentials,
    settings: makeSettings({ BaseContentAPIUrl: ORIGIN, BaseBenefitsAPIUrl: ORIGIN + '/benefits' }, ORIGIN),
    session: { getStoredMSISDN: () => opts.number, getAccessToken: async () => 'tok' },
  });

  const registry = new ScreenRegistry();
  for (const s of FIXED_SCREENS) registry.register(s);
  const nav = new Navigator(registry);
  const p = opts.params ?? { editing: true };
  // Editing is reached by its own screen name with no params passed, while registering hands
  // partner and product to 'account'. This has to come before make(), which reads the name and
  // params from nav.current.
  if (p.editing) nav.go('account-edit');
  else nav.go('account', p);
  const state = createAppState();
  state.goBack = vi.fn();

  const timers: Array<{ fn: () => void; ms: number }> = [];
  const cityAlert = vi.fn();
  const pageView = vi.fn();
  const toast = vi.fn();
  const deps = fakeAccountFormDeps({
    account,
    storedNumber: () => opts.number,
    pageView,
    // The delay is noted, not started, so a test can look at the form both before and after the
    // delayed step.
    later: (fn, ms) => void timers.push({ fn, ms }),
    cityAlert,
    today: () => TODAY,
    toast,
  });
  // Started here but awaited in make(), so the stored profile is in place before the controller is
  // created.
  const ready = (async () => {
    if (opts.stored) await account.saveUserData(opts.stored, true);
  })();
  const make = async () => {
    await ready;
    const ctrl = AccountCtrl(
      { name: nav.current!.name, params: nav.current!.params, state, nav, onDispose: () => undefined },
      deps,
    );
    await ctrl.ready;
    return ctrl;
  };
  const runTimers = (ms?: number) => {
    // splice(0) empties the queue before the first callback runs, so a timer queued by a callback
    // waits for the next call. With `ms` given, timers of any other delay are thrown away, not
    // kept for later.
    for (const t of timers.splice(0)) if (ms === undefined || t.ms === ms) t.fn();
  };
  return {
    make,
    seen,
    held,
    account,
    state,
    timers,
    runTimers,
    cityAlert,
    pageView,
    toast,
    storage,
    credentials,
  };
}

/**
 * Values as they are stored: the phone as bare digits and the birth date year first. The form
 * shows the same ones as (11) 98765-4321 and 30/12/1984.
 */
const fullPersonal: UserProfile = {
  first_name: 'Marina',
  last_name: 'Souza',
  email: 'marina@exemplo.com.br',
  password: 'segredo1',
  password_confirmation: 'segredo1',
  cellphone: '11987654321',
  birthdate: '1984-12-30',
};

/**
 * The city is stored as a number, while the form holds its id as text: 3500010 here, '3500010' in
 * place.city.
 */
const fullProfile: UserProfile = {
  ...fullPersonal,
  address: 'Rua Augusta',
  number: '1500',
  neighbourhood: 'Consolação',
  state: 'SP',
  city: 3500010,
  cep: '01310100',
};

/**
 * Derived from make(), so the fill helpers follow the controller's shape without a type of their
 * own to keep in step.
 */
type Ctrl = Awaited<ReturnType<ReturnType<typeof setup>['make']>>;

/**
 * Fills what the first step requires and leaves the CPF out, which is optional. The phone and the
 * birth date go through setMasked as bare digits; assigning them directly would skip the mask.
 */
function fillPersonal(c: Ctrl) {
  c.personal.first_name = 'Ana';
  c.personal.last_name = 'Lima';
  c.personal.email = 'ana@exemplo.com.br';
  c.personal.password = 'segredo1';
  c.personal.password_confirmation = 'segredo1';
  c.setMasked('cellphone', '21912345678');
  c.setMasked('birthdate', '05041990');
}

/**
 * The order matters: choosing a state empties the city and loads that state's list, so the city is
 * chosen only after the awaited request has ended. The complement stays empty, and the address is
 * still accepted.
 */
async function fillAddress(c: Ctrl) {
  c.place.address = 'Rua do Catete';
  c.setNumber('12');
  c.place.neighbourhood = 'Catete';
  await c.selectState(STATES.find((s) => s.value === 'RJ')!);
  c.selectCity(RJ[0]);
  c.setMasked('cep', '22220000');
}

describe('entry', () => {
  it('starts from the stored profile, with its entries masked and the phone field hidden', async () => {
    const s = setup({ stored: { ...fullProfile, cpf: '52998224725' } });
    const c = await s.make();
    expect(s.pageView).toHaveBeenCalledWith(ACCOUNT_PAGE);
    expect(c.step.value).toBe('personalData');
    expect(c.personal).toMatchObject({
      first_name: 'Marina',
      password: 'segredo1',
      cellphone: '(11) 98765-4321',
      birthdate: '30/12/1984',
      cpf: '529.982.247-25',
    });
    expect(c.place.cep).toBe('01310-100');
    expect(c.showPhone.value).toBe(false);
    expect(c.emailReadOnly.value).toBe(true);
  });

  // Each row asks whether the phone field is drawn and what it holds. A signed-in number hides the
  // field only when there is no profile at all; with a profile that lacks a phone it fills the
  // field but leaves it open to change. A phone in the profile hides the field and wins over the
  // signed-in number, as the last row shows.
  it.each<[string, UserProfile | undefined, string | undefined, boolean, string]>([
    ['no profile, a signed-in number', undefined, '11987654321', false, '(11) 98765-4321'],
    ['no profile, no number', undefined, undefined, true, ''],
    // an account's first sign-in stores its empty profile: the field starts with the number she typed
    ['an empty profile, a signed-in number', {}, '11987654321', true, '(11) 98765-4321'],
    ['a profile without phone', { first_name: 'Ana' }, '11987654321', true, '(11) 98765-4321'],
    ['a profile without phone, no number', { first_name: 'Ana' }, undefined, true, ''],
    ['a profile with its own phone', { cellphone: '21912345678' }, '11987654321', false, '(21) 91234-5678'],
  ])('with %s the phone field shows: %s', async (_name, stored, number, shown, phone) => {
    const c = await setup({ stored, number }).make();
    expect(c.showPhone.value).toBe(shown);
    expect(c.personal.cellphone).toBe(phone);
  });

  it('saves the signed-in number that filled the phone field of a profile without one', async () => {
    const s = setup({ stored: { first_name: 'Ana' }, number: '31987654321' });
    const c = await s.make();
    // Taken before fillPersonal overwrites the phone and put back afterwards with its mask on, so
    // the stored digits must come from this text and not from 21912345678.
    const shown = c.personal.cellphone;
    fillPersonal(c);
    // as she found it
    c.setMasked('cellphone', shown);
    c.continuePersonal();
    await flush();
    await fillAddress(c);
    await c.save();
    expect(shown).toBe('(31) 98765-4321');
    expect((await s.account.getUserData())?.cellphone).toBe('31987654321');
  });

  // The e-mail is locked in an edit whose stored profile already has one. Each row lacks one of
  // these conditions: the first is no edit, the others have no stored e-mail.
  it.each([
    ['registering', { partner: 'dressandgo', productId: '7' }, { email: 'a@b.com' }, false],
    ['editing a profile without e-mail', { editing: true }, { first_name: 'Ana' }, false],
    ['editing with no profile', { editing: true }, undefined, false],
  ])('leaves the e-mail editable when %s', async (_name, params, stored, readOnly) => {
    const c = await setup({ params, stored }).make();
    expect(c.emailReadOnly.value).toBe(readOnly);
  });
});

describe('right after sign-in', () => {
  it('waits for the profile the account is sending, then starts from it', async () => {
    const s = setup({
      number: '11987654321',
      stored: { first_name: 'Antiga' },
      remote: {
        account_data: { first_name: 'Marina', email: 'marina@exemplo.com.br' },
        partners_connected: [],
      },
    });
    // The fetch must already be running when the controller is made, since that is what make()
    // waits for. Awaiting `making` before the held reply is released would hang, as nobody runs
    // the timer that ends the wait.
    const fetching = s.account.fetchRemote();
    const making = s.make();
    await flush();
    // One held request, not two: the controller waits for the fetch under way and does not send
    // its own.
    expect(s.held).toHaveLength(1);
    s.held[0]();
    await fetching;
    const c = await making;
    expect(c.personal.first_name).toBe('Marina');
    expect(c.emailReadOnly.value).toBe(true);
  });

  it('gives up waiting after a while and starts from what is stored', async () => {
    const s = setup({ number: '11987654321', stored: { first_name: 'Antiga' } });
    // This reply is never released, so only the timer can end the wait. The catch keeps a failing
    // fetch from turning into an unhandled rejection.
    void s.account.fetchRemote().catch(() => undefined);
    const making = s.make();
    // Lets make() get as far as queuing its timer; runTimers called earlier would find nothing to
    // run and the wait would not end.
    await flush();
    s.runTimers(PROFILE_WAIT_MS);
    const c = await making;
    expect(c.personal.first_name).toBe('Antiga');
  });
});

describe('personal data step', () => {
  it('shows errors only after the first try, then disables the button while invalid', async () => {
    const s = setup();
    const c = await s.make();
    expect(c.errorText('first_name')).toBe('');
    // The empty form is already invalid, but the flag behind the button stays false until a first
    // try has been refused. Otherwise she would meet a disabled button with no reason shown.
    expect(c.personalInvalid.value).toBe(false);
    c.continuePersonal();
    expect(c.step.value).toBe('personalData');
    expect(c.errorText('first_name')).toBe('Este campo é obrigatório.');
    expect(c.errorText('password')).toBe('Este campo é obrigatório.');
    // phone and birth date say what is wrong, as the other fields do
    expect(c.invalid('cellphone')).toBe(true);
    expect(c.errorText('cellphone')).toBe('Este campo é obrigatório.');
    expect(c.invalid('birthdate')).toBe(true);
    expect(c.errorText('birthdate')).toBe('Este campo é obrigatório.');
    // The mask looks only at the shape: 99999999 becomes 99/99/9999 and then fails as a date.
    // 01012030 is a real day but later than TODAY, so it gets the message about the range instead.
    c.setMasked('birthdate', '99999999');
    expect(c.personal.birthdate).toBe('99/99/9999');
    expect(c.errorText('birthdate')).toBe('Data inválida. Use o formato DD/MM/AAAA, como 30/12/1984.');
    c.setMasked('birthdate', '01012030');
    expect(c.errorText('birthdate')).toBe('Informe uma data entre 01/01/1900 e hoje.');
    c.setMasked('cellphone', '1198');
    expect(c.errorText('cellphone')).toBe('Informe o telefone com DDD, como (11) 99000-9999.');
    expect(c.personalInvalid.value).toBe(true);

    fillPersonal(c);
    c.personal.password_confirmation = 'segredo2';
    expect(c.errorText('password_confirmation')).toBe('As senhas não coincidem.');
    // Only the password changes here, yet the error on the confirmation goes away: the match
    // depends on both fields, whichever was edited last.
    c.personal.password = 'segredo2';
    expect(c.errorText('password_confirmation')).toBe('');
    // Differs only in its last digit from the CPF accepted in the entry test, so the length is
    // right and the check digits are what fail.
    c.setMasked('cpf', '52998224726');
    expect(c.errorText('cpf')).toBe('O CPF informado é inválido.');
    c.setMasked('cpf', '');
    expect(c.personalInvalid.value).toBe(false);
  });

  it('goes on to the address when valid, focusing the street 200 ms later and scrolling up', async () => {
    const s = setup();
    const c = await s.make();
    fillPersonal(c);
    // scrollTop is a count of requests, not a position, so a test compares it with the value it
    // had before the step.
    const scroll = c.requests.scrollTop;
    c.continuePersonal();
    expect(c.step.value).toBe('address');
    expect(c.requests.scrollTop).toBe(scroll + 1);
    // The step has changed but no field has the focus yet; it comes from the queued timer alone.
    expect(c.requests.focus).toBeNull();
    s.runTimers(FOCUS_ADDRESS_MS);
    expect(c.requests.focus?.field).toBe('address');
  });

  it('selects the stored state and, once its cities came, the stored city; cities load once per state', async () => {
    const s = setup({ stored: fullProfile });
    const c = await s.make();
    c.continuePersonal();
    expect(c.place.stateText).toBe('São Paulo');
    // Read before flush(), while the request is still running. The profile stores only the city's
    // id, so its name can be filled in only once the list is there.
    expect(c.citiesLoading.value).toBe(true);
    await flush();
    expect(c.citiesLoading.value).toBe(false);
    expect(c.place.cityText).toBe('São Paulo');
    expect(c.place.city).toBe('3500010');
    // the programmatic choice does not move the focus away from the street
    s.runTimers();
    expect(c.requests.focus?.field).toBe('address');

    c.backToPersonal();
    c.continuePersonal();
    await flush();
    expect(c.place.cityText).toBe('São Paulo');
    // Counted over the whole test: coming back to the address finds the list of the same state
    // already loaded and sends nothing.
    expect(s.seen.filter((r) => r.url.includes('/cities?'))).toHaveLength(1);
  });

  it('"Voltar para os dados pessoais" returns to the first step at the top', async () => {
    const s = setup({ stored: fullProfile });
    const c = await s.make();
    c.continuePersonal();
    const scroll = c.requests.scrollTop;
    c.backToPersonal();
    expect(c.step.value).toBe('personalData');
    expect(c.requests.scrollTop).toBe(scroll + 1);
  });
});

describe('state and city lists', () => {
  it('selecting a state fills its field, closes its list, empties the city and loads the cities', async () => {
    const s = setup({ stored: fullProfile });
    const c = await s.make();
    c.statePicker.type('rio de');
    expect(c.statePicker.open.value).toBe(true);
    expect(c.place.state).toBe('');
    // The promise is kept and not awaited, so the form can be seen in between: the fields change
    // at once, while the cities stay null until the reply comes.
    const loaded = c.selectState(STATES.find((x) => x.value === 'RJ')!);
    expect(c.place).toMatchObject({ stateText: 'Rio de Janeiro', state: 'RJ', cityText: '', city: '' });
    expect(c.statePicker.open.value).toBe(false);
    expect(c.cities.value).toBeNull();
    expect(c.requests.closeKeyboard).toBe(1);
    await loaded;
    expect(c.cities.value).toEqual(RJ);
  });

  it('reuses a request for the same state that is still running', async () => {
    const s = setup({ cities: () => ({ body: SP, hold: true }) });
    const c = await s.make();
    const sp = STATES.find((x) => x.value === 'SP')!;
    // Neither call is awaited, so the second one finds the first still running. The requests are
    // counted before the release, and the single held reply then settles both promises with the
    // same list.
    const a = c.selectState(sp);
    const b = c.selectState(sp);
    expect(s.seen.filter((r) => r.url.includes('/cities?'))).toHaveLength(1);
    s.held.forEach((r) => r());
    expect(await a).toEqual(SP);
    expect(await b).toEqual(SP);
    expect(c.citiesLoading.value).toBe(false);
  });

  it('offers to try again when the cities cannot be had, and closes the notice', async () => {
    let fail = true;
    // The failure is not a status: the reply is a 200 whose JSON is a text where a list is
    // expected. Turning `fail` off later is enough for the next request to get the cities.
    const s = setup({ cities: () => (fail ? { body: '<html>' } : { body: SP }) });
    const c = await s.make();
    await c.selectState(STATES.find((x) => x.value === 'SP')!);
    expect(c.citiesFailed.value).toBe(true);
    expect(c.citiesLoading.value).toBe(false);
    fail = false;
    c.retryCities();
    await flush();
    expect(c.citiesFailed.value).toBe(false);
    expect(c.cities.value).toEqual(SP);
  });

  it('selecting a city fills its field and id, closes its list and moves to the CEP', async () => {
    const s = setup();
    const c = await s.make();
    await c.selectState(STATES.find((x) => x.value === 'SP')!);
    c.cityPicker.type('campin');
    expect(c.cityPicker.open.value).toBe(true);
    expect(c.cityPicker.filtered.value.map((x) => x.description)).toEqual(['Campinas']);
    c.selectCity(SP[4]);
    expect(c.place).toMatchObject({ cityText: 'Campinas', city: '3500050' });
    expect(c.cityPicker.open.value).toBe(false);
    // No timer has to run for this. A city she picks herself moves the focus on, unlike the stored
    // city chosen when the list arrives, which leaves it on the street.
    expect(c.requests.focus?.field).toBe('cep');
  });
});

describe('city check after leaving the field', () => {
  // Leaves the city field in one of two ways: with text typed and nothing picked, or with the city
  // at index `pick` picked, in which case `text` is not used. It returns before the check has run,
  // since that still waits in `timers`.
  async function typed(text: string, pick?: number) {
    const s = setup();
    const c = await s.make();
    await c.selectState(STATES.find((x) => x.value === 'SP')!);
    if (pick !== undefined) c.selectCity(SP[pick]);
    else c.cityPicker.type(text);
    c.cityPicker.leave();
    return { s, c };
  }

  it('selects the one city the text leaves, 200 ms later', async () => {
    const { s, c } = await typed('santos');
    expect(c.cityPicker.open.value).toBe(false);
    // Leaving the field picks nothing by itself. The later check finds "Santos" as the only match
    // for "santos", takes its id and puts the list's spelling in the field.
    expect(c.place.city).toBe('');
    s.runTimers(CITY_CHECK_MS);
    expect(c.place).toMatchObject({ cityText: 'Santos', city: '3500020' });
    expect(s.cityAlert).not.toHaveBeenCalled();
  });

  it.each([
    ['matches no city', 'Cidade Nenhuma'],
    ['matches several, none picked', 'São'],
  ])('alerts "Cidade inexistente" when the text %s', async (_name, text) => {
    const { s, c } = await typed(text);
    s.runTimers(CITY_CHECK_MS);
    expect(s.cityAlert).toHaveBeenCalledTimes(1);
    // "Tentar novamente" empties the field and puts the focus back 500 ms later
    s.cityAlert.mock.calls[0][0]();
    expect(c.place).toMatchObject({ cityText: '', city: '' });
    // The callback given to the alert emptied the field at once but only queued the focus. That
    // timer was added after the earlier runTimers had cleared the queue, so it needs this second
    // call.
    s.runTimers(CITY_REFOCUS_MS);
    expect(c.requests.focus?.field).toBe('cityText');
  });

  it('accepts a picked city whose name matches several cities', async () => {
    const { s, c } = await typed('', 2); // "São José", also part of "São José dos Campos"
    // Two matches would raise the alert had she only typed the name; the city being picked is what
    // lets it through.
    expect(c.cityPicker.filtered.value).toHaveLength(2);
    s.runTimers(CITY_CHECK_MS);
    expect(s.cityAlert).not.toHaveBeenCalled();
    expect(c.place).toMatchObject({ cityText: 'São José', city: '3500030' });
  });

  it('checks nothing when the field was left empty', async () => {
    const s = setup();
    const c = await s.make();
    c.cityPicker.leave();
    // The decision falls when she leaves, not when the delay ends: no timer for the check is
    // queued at all.
    expect(s.timers.filter((t) => t.ms === CITY_CHECK_MS)).toHaveLength(0);
  });
});

/**
 * Method and path of each request to a partner's /register, in the order sent, so one comparison
 * shows both that the expected calls were made and that no others were.
 */
const partnerCalls = (s: ReturnType<typeof setup>) =>
  s.seen.filter((r) => r.url.includes('/register')).map((r) => `${r.method} ${r.url.replace(ORIGIN, '')}`);

describe('saving an edit', () => {
  it('stores the profile, sends it when complete, and goes back; an unchanged password adds no previous_password', async () => {
    const s = setup({ stored: fullProfile, number: '11987654321' });
    const c = await s.make();
    c.continuePersonal();
    await flush();
    c.place.complement = 'apto 12';
    await c.save();
    await flush();
    const stored = await s.account.getUserData();
    // The form held these as '3500010', 30/12/1984 and 01310-100; saving must turn them back into
    // the number, the year-first date and the bare digits.
    expect(stored).toMatchObject({
      complement: 'apto 12',
      city: 3500010,
      birthdate: '1984-12-30',
      cep: '01310100',
    });
    expect(stored).not.toHaveProperty('previous_password');
    expect(s.toast).toHaveBeenCalledWith('Dados salvos');
    expect(s.state.goBack).toHaveBeenCalled();
    const push = s.seen.find((r) => r.method === 'PUT' && r.url.endsWith('/account-manager/v1/account'));
    expect((push?.body as { user_data: UserProfile }).user_data.complement).toBe('apto 12');
  });

  it.each([
    ['her phone is full', new ProfileSaveError('full'), SAVE_FULL_ERROR],
    ['the protected store fails', new ProfileSaveError('protected'), SAVE_PROTECTED_ERROR],
    ['anything else fails', new Error('x'), SAVE_ERROR],
  ])('keeps the form with the reason when %s, and saves on the next try', async (_name, failure, reason) => {
    const s = setup({ stored: fullProfile });
    const c = await s.make();
    c.continuePersonal();
    await flush();
    c.place.complement = 'apto 12';
    // Only the next call fails. make() has already stored the profile, so setup does not use up
    // the rejection, and mockRestore() brings the real method back for the second try.
    const save = vi.spyOn(s.account, 'saveUserData').mockRejectedValueOnce(failure);
    await c.save();
    // What was thrown picks the text: a ProfileSaveError has one for 'full' and one for
    // 'protected', and an ordinary Error gets the general one.
    expect(c.saveError.value).toBe(reason);
    expect(c.sending.value).toBe(false);
    expect(c.step.value).toBe('address');
    expect(c.place.complement).toBe('apto 12');
    expect(s.toast).not.toHaveBeenCalled();
    expect(s.state.goBack).not.toHaveBeenCalled();
    save.mockRestore();
    await c.save();
    expect(c.saveError.value).toBe('');
    expect(s.toast).toHaveBeenCalledWith('Dados salvos');
    expect(s.state.goBack).toHaveBeenCalled();
  });

  it('keeps an earlier previous_password when the password stays', async () => {
    const s = setup({ stored: { ...fullProfile, previous_password: 'antiga1' } });
    const c = await s.make();
    c.continuePersonal();
    await flush();
    await c.save();
    // The password is the same as at entry, so the earlier value is neither dropped nor replaced
    // by 'segredo1'.
    expect((await s.account.getUserData())?.previous_password).toBe('antiga1');
  });

  it('sets previous_password to the password at entry when it changed', async () => {
    const s = setup({ stored: fullProfile });
    const c = await s.make();
    // Both fields have to change, as a confirmation that differs would keep continuePersonal() on
    // the first step.
    c.personal.password = 'nova-senha';
    c.personal.password_confirmation = 'nova-senha';
    c.continuePersonal();
    await flush();
    await c.save();
    const stored = await s.account.getUserData();
    expect(stored).toMatchObject({ password: 'nova-senha', previous_password: 'segredo1' });
    // getUserData() gives the old password back, but the entry under this key of the key-value
    // storage must not contain it.
    expect(s.storage.dump()['ls.userData']).not.toContain('segredo1');
  });

  it('saves only a valid address, with its errors after the first try', async () => {
    const s = setup({ stored: fullPersonal });
    const c = await s.make();
    c.continuePersonal();
    // Passing the first step does not count as a try at the address: its flag stays false, though
    // every address field is empty, until save() is refused.
    expect(c.addressInvalid.value).toBe(false);
    await c.save();
    expect(c.addressInvalid.value).toBe(true);
    expect(c.errorText('address')).toBe('Este campo é obrigatório.');
    expect(c.errorText('stateText')).toBe('Este campo é obrigatório.');
    expect(s.state.goBack).not.toHaveBeenCalled();
    // The refused save() resolves without an exception, so the untouched stored profile is what
    // shows that it stopped before storing.
    expect((await s.account.getUserData())?.address).toBeUndefined();
  });
});

describe('registering at a partner', () => {
  it('registers at "dressandgo", keeps the address id, updates the partner with it and opens the product', async () => {
    const s = setup({ params: { partner: 'dressandgo', productId: '7' }, number: '21912345678' });
    const c = await s.make();
    expect(c.partnerLogo).toBe('resources/img/Dress_&_Go_Logo_2x.png');
    fillPersonal(c);
    c.continuePersonal();
    await fillAddress(c);
    // Not awaited yet, so that the button's text and the sending flag can be read while the
    // registration is still running.
    const saving = c.save();
    expect(c.saveText.value).toBe('Realizando o cadastro...');
    expect(c.sending.value).toBe(true);
    await saving;
    await flush();

    expect(partnerCalls(s)).toEqual([
      'POST /partners/dressandgo/register',
      'PUT /partners/dressandgo/register',
    ]);
    // The PUT carries the address_id 9001 that came in the reply to the POST, so it can only be
    // sent after it. The POST has the city as a number and the birth date year first, as in the
    // stored profile.
    const [post, put] = s.seen.filter((r) => r.url.includes('/register'));
    expect(post.body).toMatchObject({
      first_name: 'Ana',
      birthdate: '1990-04-05',
      state: 'RJ',
      city: 3300010,
    });
    // The next test expects this field for "bobags"; for this partner it must be absent
    // altogether, not merely empty.
    expect(post.body).not.toHaveProperty('_target_path');
    expect(put.body).toMatchObject({ address_id: 9001, cep: '22220000', cellphone: '21912345678' });
    expect(s.account.isUserRegisteredAt('dressandgo')).toBe(true);
    expect((await s.account.getUserData())?.address_id).toBe(9001);
    expect(s.account.takeOpenProductRequest()).toBe(true);
    expect(s.state.goBack).toHaveBeenCalled();
  });

  it('sends "bobags" the birth date as DD/MM/YYYY and "_target_path", and no update', async () => {
    const s = setup({ params: { partner: 'bobags', productId: '3' }, number: '21912345678' });
    const c = await s.make();
    fillPersonal(c);
    c.continuePersonal();
    await fillAddress(c);
    await c.save();
    await flush();
    // The reply brings an address_id here too, as `register` is left at its default, so the
    // missing PUT comes from the partner and not from the answer.
    expect(partnerCalls(s)).toEqual(['POST /partners/bobags/register']);
    const post = s.seen.find((r) => r.url.includes('/register'))!;
    // The digits typed are the same 05041990 that went to "dressandgo" as 1990-04-05; this partner
    // gets them day first.
    expect(post.body).toMatchObject({ birthdate: '05/04/1990', _target_path: '' });
  });

  it('shows the error line on a failed registration, stores nothing and lets her try again', async () => {
    const s = setup({
      params: { partner: 'dressandgo', productId: '7' },
      register: { status: 503, body: 'x' },
    });
    const c = await s.make();
    fillPersonal(c);
    c.continuePersonal();
    await fillAddress(c);
    await c.save();
    // The 503 does not make save() reject. It ends in this flag, with sending off and the button's
    // text back, so the form is ready for another try.
    expect(c.registerFailed.value).toBe(true);
    expect(c.sending.value).toBe(false);
    expect(c.saveText.value).toBe('Salvar');
    // There was no profile to begin with, so undefined here means that what she typed is not
    // stored when the partner refuses the registration.
    expect(await s.account.getUserData()).toBeUndefined();
    expect(s.account.isUserRegisteredAt('dressandgo')).toBe(false);
    expect(s.account.takeOpenProductRequest()).toBe(false);
    expect(s.state.goBack).not.toHaveBeenCalled();
  });
});
