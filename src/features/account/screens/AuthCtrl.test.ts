/*
 * Exercises the sign-in controller from the typed number through the password to the screen it
 * opens, along with password recovery and back. Each test calls `setup`, which joins a real
 * navigator and registry to fake account and session services, so no state passes from one test to
 * the next. Tests then drive the controller as a view would and check its refs, the fakes' calls
 * and the navigator's current screen. The number has to be submitted before the password or a
 * recovery, since that is when the controller fixes the number it sends.
 */
import { HttpError } from '@/shell/http';
import { describe, expect, it, vi } from 'vitest';
import { createAppState } from '@/shell/app-state';
import { ScreenRegistry, type Params } from '@/shell/navigation/screen-registry';
import { Navigator } from '@/shell/navigation/navigator';
import { FIXED_SCREENS } from '@/shell/navigation/fixed-screens';
import { createCurrentState } from '@/shell/navigation/current-state';
import type { Category } from '@/shell/services/content-types';
import { AUTH_PAGE, AUTH_TEXTS, AuthCtrl, parseTarget } from './AuthCtrl';
import { fakeAuthDeps } from './test-kit';

/**
 * A zero timeout fires after the promise callbacks already queued, so a rejection nobody awaited
 * has been handled by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(
  opts: {
    params?: Params;
    challenge?: () => Promise<string>;
    recovery?: () => Promise<unknown>;
    /**
     * The screen name and optional parameters put into the current state, as a target remembered
     * from before the sign-in.
     */
    remembered?: [string, Params?];
    categories?: Array<Partial<Category>>;
    category?: Partial<Category>;
    platform?: string;
    /**
     * The number the session reports as stored before this sign-in; undefined stands for none.
     */
    signedIn?: string;
  } = {},
) {
  // Screens are registered before any navigation, the two category tabs included, so that a target
  // can be opened by name.
  const registry = new ScreenRegistry();
  for (const s of FIXED_SCREENS) registry.register(s);
  registry.register({ name: 'tab.moda', url: '/moda', view: 'media' });
  registry.register({ name: 'tab.beleza', url: '/beleza', view: 'media' });
  const nav = new Navigator(registry);
  nav.go('settings');
  nav.go('auth', opts.params ?? {});
  const state = createAppState();
  // Replaced by a spy, so going back is recorded and the navigator stays where it is.
  state.goBack = vi.fn();
  state.categories = (opts.categories ?? []) as Category[];
  state.category = (opts.category ?? null) as Category | null;
  const currentState = createCurrentState();
  if (opts.remembered) {
    currentState.set(opts.remembered[0]);
    currentState.setParams(opts.remembered[1]);
  }
  // One list shared by the session and account fakes, which lets a test check the order of calls
  // across both.
  const calls: string[] = [];
  const account = {
    validatePasswordChallenge: vi.fn(opts.challenge ?? (async () => 'tok-1')),
    recoveryPassword: vi.fn(opts.recovery ?? (async () => ({ message: 'Enviamos um SMS.' }))),
    fetchRemote: vi.fn(async (_opts?: { anotherAccount?: boolean }) => void calls.push('fetchRemote')),
  };
  const session = {
    storeMSISDN: vi.fn((n: string) => void calls.push('storeMSISDN ' + n)),
    storeAccessToken: vi.fn(async (t: string) => void calls.push('storeAccessToken ' + t)),
    // Gives the same answer for the whole test; `storeMSISDN` on this fake records its call and
    // does not change it.
    getStoredMSISDN: () => opts.signedIn,
  };
  const pageView = vi.fn();
  // Collects what the controller registers with `onDispose`; `leave` runs it all, which is how a
  // test leaves the screen.
  const disposers: Array<() => void> = [];
  const deps = fakeAuthDeps({ account, session, currentState, pageView, platform: opts.platform ?? 'web' });
  const ctrl = AuthCtrl(
    { name: 'auth', params: nav.current!.params, state, nav, onDispose: (fn) => disposers.push(fn) },
    deps,
  );
  return { ctrl, nav, state, account, session, pageView, calls, leave: () => disposers.forEach((f) => f()) };
}

/**
 * Takes both steps with a valid number and password by default. It resolves after a refusal too,
 * because `submitPassword` catches the failed challenge and turns it into state.
 */
async function signIn(s: ReturnType<typeof setup>, typed = '11987654321', pw = 'corvane123') {
  s.ctrl.setPhone(typed);
  s.ctrl.submitPhone();
  s.ctrl.setPassword(pw);
  await s.ctrl.submitPassword();
}

describe('phone step', () => {
  it('records its page view and starts on the number', () => {
    const { ctrl, pageView } = setup();
    expect(pageView).toHaveBeenCalledWith(AUTH_PAGE);
    expect(ctrl.step.value).toBe('signin');
    expect(ctrl.buttonText.value).toBe('Continuar');
  });

  // Non-digits are dropped first and the rest is cut to twelve, so the thirteen digits of
  // 0119876543210 lose their last 0. Ten digits pass as 1198765432 but not as 0119876543, where
  // the leading 0 leaves just nine. A refused number also has to keep `submitPhone` on the number
  // step.
  it.each([
    ['(11) 98765-4321', '11987654321', true],
    ['0 11 98765 4321', '011987654321', true],
    ['0119876543210', '011987654321', true], // at most 12 digits
    ['1198765432', '1198765432', true],
    ['0119876543', '0119876543', false],
    ['119876543', '119876543', false],
    ['abc', '', false],
  ])('typing %j keeps %j, continuing allowed: %s', (typed, kept, valid) => {
    const { ctrl } = setup();
    expect(ctrl.setPhone(typed)).toBe(kept);
    expect(ctrl.phoneValid.value).toBe(valid);
    ctrl.submitPhone();
    expect(ctrl.step.value).toBe(valid ? 'password-challenge' : 'signin');
  });

  // The field keeps all twelve digits; `submitPhone` converts them to the national form, and both
  // the challenge and the stored number must use that form.
  it('signs in a twelve-digit entry beginning with "0" with eleven digits', async () => {
    const s = setup();
    await signIn(s, '011987654321');
    expect(s.account.validatePasswordChallenge).toHaveBeenCalledWith('11987654321', 'corvane123');
    expect(s.session.storeMSISDN).toHaveBeenCalledWith('11987654321');
  });

  it('shows the prompt on Android only', () => {
    expect(setup({ platform: 'android' }).ctrl.isAndroid).toBe(true);
    expect(setup({ platform: 'ios' }).ctrl.isAndroid).toBe(false);
  });
});

describe('the profile fetch after a sign-in', () => {
  // The flag is true when a number was stored and it differs from the new one, 11987654321. The
  // first row has nothing to compare and the second compares equal, so both give false.
  it.each([
    ['no account signed in before', undefined, false],
    ['the same account signed in again', '11987654321', false],
    ['another account signed in before', '21912345678', true],
  ])('with %s, replaces the profile on the phone: %s', async (_name, signedIn, another) => {
    const s = setup({ signedIn });
    await signIn(s);
    expect(s.account.fetchRemote).toHaveBeenCalledWith({ anotherAccount: another });
  });
});

describe('a number confirmed before', () => {
  // `submitPhone` is never called here, so the controller must have set the number itself from the
  // parameter; otherwise the challenge would go out without it.
  it('starts on the password of that number and signs it in, then opens the target', async () => {
    const s = setup({ params: { number: '11987654321', to: 'consultoria-de-estilo' } });
    expect(s.ctrl.step.value).toBe('password-challenge');
    s.ctrl.setPassword('corvane123');
    await s.ctrl.submitPassword();
    expect(s.account.validatePasswordChallenge).toHaveBeenCalledWith('11987654321', 'corvane123');
    expect(s.session.storeMSISDN).toHaveBeenCalledWith('11987654321');
    expect(s.nav.current?.name).toBe('consultoria-de-estilo');
  });

  // The first two are text but not valid numbers once reduced to digits; 42 is refused for not
  // being text at all.
  it.each([['1198765'], ['abc'], [42]])('starts on the number step with %j', (number) => {
    const { ctrl } = setup({ params: { number } });
    expect(ctrl.step.value).toBe('signin');
  });
});

describe('password step', () => {
  it('cannot continue with an empty password, and waits in "loading" for the answer', async () => {
    // Holds the resolver of the pending challenge, so the test decides when the answer comes. It
    // is assigned when the controller makes the call, hence the `!`.
    let answer!: (t: string) => void;
    const s = setup({ challenge: () => new Promise<string>((r) => (answer = r)) });
    s.ctrl.setPhone('11987654321');
    s.ctrl.submitPhone();
    expect(s.ctrl.canSubmitPassword.value).toBe(false);
    await s.ctrl.submitPassword();
    expect(s.account.validatePasswordChallenge).not.toHaveBeenCalled();

    s.ctrl.setPassword('x'.repeat(50));
    expect(s.ctrl.password.value).toHaveLength(40);
    // Not awaited: the code up to the challenge runs synchronously, so "loading" can be checked
    // while the answer is still open.
    const done = s.ctrl.submitPassword();
    expect(s.ctrl.step.value).toBe('loading');
    // a second tap while waiting sends nothing more
    void s.ctrl.submitPassword();
    answer('tok-9');
    await done;
    expect(s.account.validatePasswordChallenge).toHaveBeenCalledTimes(1);
  });

  it('stores number and token, starts the profile fetch, then opens the target', async () => {
    const s = setup({ params: { to: 'account-edit' } });
    await signIn(s);
    // The number goes in before the token, and the fetch starts after the token's storing has been
    // awaited.
    expect(s.calls).toEqual(['storeMSISDN 11987654321', 'storeAccessToken tok-1', 'fetchRemote']);
    expect(s.nav.current?.name).toBe('account-edit');
  });

  it('does not wait for the profile fetch, nor mind its failure', async () => {
    const s = setup({ params: { to: 'home' } });
    // This promise never settles, so `signIn` would hang until the test timed out if the
    // controller awaited the fetch.
    s.account.fetchRemote.mockImplementation(() => new Promise(() => undefined));
    await signIn(s);
    expect(s.nav.current?.name).toBe('home');
    s.account.fetchRemote.mockImplementation(() => Promise.reject(new Error('offline')));
    const t = setup({ params: { to: 'home' } });
    t.account.fetchRemote.mockImplementation(() => Promise.reject(new Error('offline')));
    await signIn(t);
    // Gives the rejected fetch time to surface; without the controller's own catch it would become
    // an unhandled rejection, which Vitest reports as an error.
    await flush();
    expect(t.nav.current?.name).toBe('home');
  });

  it('goes back to the password with the retry texts after a refusal, storing nothing', async () => {
    const s = setup({ challenge: () => Promise.reject(new Error('401')) });
    await signIn(s);
    expect(s.ctrl.step.value).toBe('password-challenge');
    expect(s.ctrl.retry.value).toBe(true);
    expect(s.ctrl.buttonText.value).toBe(AUTH_TEXTS.retry);
    expect(s.ctrl.password.value).toBe('');
    expect(s.session.storeMSISDN).not.toHaveBeenCalled();
    expect(s.nav.current?.name).toBe('auth');
    // the number step offers the retry too
    s.ctrl.back();
    // Going back changes just the step. `retry` stays set, which is why the button on the number
    // step keeps the retry text.
    expect(s.ctrl.step.value).toBe('signin');
    expect(s.ctrl.buttonText.value).toBe('Tentar novamente');
  });

  // Any refusal sets `retry`, but `throttled` needs an `HttpError` with status 429; 401 and the
  // status 0 of a missing answer leave it false.
  it.each([
    ['a wrong password', new HttpError('response', 401, 'Unauthorized', null, null), false],
    ['no answer', new HttpError('response', 0, '', null, null), false],
    [
      "the account interface's wait after many misses",
      new HttpError('response', 429, 'Too Many Requests', null, null),
      true,
    ],
  ])('after %s the texts say what happened', async (_what, error, throttled) => {
    const s = setup({ challenge: () => Promise.reject(error) });
    await signIn(s);
    expect(s.ctrl.retry.value).toBe(true);
    expect(s.ctrl.throttled.value).toBe(throttled);
  });

  it('opens nothing when she left the screen before the answer', async () => {
    let answer!: (t: string) => void;
    const s = setup({ params: { to: 'home' }, challenge: () => new Promise<string>((r) => (answer = r)) });
    s.ctrl.setPhone('11987654321');
    s.ctrl.submitPhone();
    s.ctrl.setPassword('corvane123');
    const done = s.ctrl.submitPassword();
    // Leaving before the answer sets the controller's flag while the challenge is pending. The
    // sign-in still completes and the number is stored, but the navigation is skipped, so the
    // current screen stays "auth".
    s.leave();
    answer('tok');
    await done;
    expect(s.nav.current?.name).toBe('auth');
    expect(s.session.storeMSISDN).toHaveBeenCalled();
  });
});

describe('target after sign-in', () => {
  const moda = { tab: 'tab.moda', slug: 'moda' };
  const beleza = { tab: 'tab.beleza', slug: 'beleza' };
  // The rows follow the order in which targets are tried: the given screen, home when coming from
  // settings, the remembered target, the current category, the first category, the default.
  // Several rows set two sources to show which wins: `to` beats `from`, settings beats the
  // remembered tab, and beleza as current category beats moda as first. For "nowhere" the
  // navigator refuses the name and the controller falls back to the default screen.
  it.each<[string, Parameters<typeof setup>[0], string, Params | undefined]>([
    [
      'the given screen',
      { params: { to: 'account-edit', from: 'settings' } },
      'account-edit',
      { editing: true },
    ],
    [
      'the given screen with its parameters',
      { params: { to: { name: 'details', params: { itemId: 7 } } } },
      'details',
      { itemId: 7 },
    ],
    [
      'home when opened from settings',
      { params: { from: 'settings' }, remembered: ['tab.moda'] },
      'home',
      undefined,
    ],
    ['the remembered target', { remembered: ['details', { itemId: 3 }] }, 'details', { itemId: 3 }],
    ['the current category', { category: beleza, categories: [moda, beleza] }, 'tab.beleza', undefined],
    ['the first category', { categories: [moda, beleza] }, 'tab.moda', undefined],
    ['the default screen', {}, 'home', undefined],
    ['the default screen for an unknown target', { params: { to: 'nowhere' } }, 'home', undefined],
  ])('is %s', async (_name, opts, screen, params) => {
    const s = setup(opts);
    await signIn(s);
    expect(s.nav.current?.name).toBe(screen);
    // Compares the listed parameters alone, so a screen may carry others besides.
    if (params) expect(s.nav.current?.params).toMatchObject(params);
  });

  // Parameters that are not an object are dropped and the name is kept, as with 'x'. An empty name
  // counts as no target in either form, which lets `target` move on to its next source.
  it.each([
    ['account-edit', { name: 'account-edit' }],
    [
      { name: 'details', params: { itemId: 1 } },
      { name: 'details', params: { itemId: 1 } },
    ],
    [{ name: 'home', params: 'x' }, { name: 'home' }],
    ['', null],
    [{ name: '' }, null],
    [42, null],
    [null, null],
  ])('reads the target %j', (to, parsed) => {
    expect(parseTarget(to)).toEqual(parsed);
  });
});

describe('password recovery', () => {
  it('shows the answer’s message in place of the other texts and offers to send again', async () => {
    const s = setup();
    // The number has to be submitted first, as `recover` does nothing while none is set; it then
    // sends the national form, without the leading 0.
    s.ctrl.setPhone('011987654321');
    s.ctrl.submitPhone();
    expect(s.ctrl.recoveryText.value).toBe(AUTH_TEXTS.forgot);
    await s.ctrl.recover();
    expect(s.account.recoveryPassword).toHaveBeenCalledWith('11987654321');
    expect(s.ctrl.recoveryMessage.value).toBe('Enviamos um SMS.');
    expect(s.ctrl.recoveryText.value).toBe(AUTH_TEXTS.sendAgain);
  });

  // None of these gives a usable message: the first rejects, the second lacks the field and the
  // third is a string, not an object. The link must keep its first text, and `recovering` must
  // drop again so that another try is possible.
  it.each<[string, () => Promise<unknown>]>([
    ['a failure', () => Promise.reject(new Error('404'))],
    ['an answer without a message', async () => ({ success: true })],
    ['HTML', async () => '<html></html>'],
  ])('changes nothing on %s', async (_name, recovery) => {
    const s = setup({ recovery });
    s.ctrl.setPhone('11987654321');
    s.ctrl.submitPhone();
    await s.ctrl.recover();
    expect(s.ctrl.recoveryMessage.value).toBeNull();
    expect(s.ctrl.recoveryText.value).toBe(AUTH_TEXTS.forgot);
    expect(s.ctrl.recovering.value).toBe(false);
  });
});

describe('back', () => {
  // On the password step the same call would return to the number and leave `goBack` untouched.
  it('leaves the screen from the number step', () => {
    const s = setup();
    s.ctrl.back();
    expect(s.state.goBack).toHaveBeenCalled();
  });
});
