/*
 * Exercises SettingsCtrl through its injected dependencies: the two stored switches, the
 * navigation shortcuts, the recorded page view, the app version and signing out. Most cases go
 * through setup, which pairs the controller with in-memory storage and a navigator holding the
 * fixed screens, then compare the storage dump or nav.current with what is expected. The sign-out
 * cases use their own make helper, because they need a scripted confirmation and a scripted
 * sign-out.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  SettingsCtrl,
  AUTOPLAY_KEY,
  REPEAT_KEY,
  SIGNED_OUT_TEXT,
  SIGN_OUT_FAILED_TEXT,
} from './SettingsCtrl';
import { createAppState } from '../app-state';
import { ScreenRegistry } from '../navigation/screen-registry';
import { Navigator } from '../navigation/navigator';
import { FIXED_SCREENS } from '../navigation/fixed-screens';
import { createKeyValueStore, memoryStorage } from '../storage/key-value';

/**
 * The given record becomes the whole content of the storage, so a key left out is a key never
 * stored. The storage is returned as well, which lets a test dump it after a change.
 */
function setup(stored: Record<string, string>, name = 'settings', signedIn = true) {
  const registry = new ScreenRegistry();
  for (const s of FIXED_SCREENS) registry.register(s);
  const nav = new Navigator(registry);
  const storage = memoryStorage(stored);
  const kv = createKeyValueStore(storage);
  const pageView = vi.fn();
  const state = createAppState();
  // No lock, hasAccount or signOut is passed: the controller then takes its lock from
  // useAppLock(), starts hasAccount from signedIn, and its signOut would return without doing
  // anything.
  const ctrl = SettingsCtrl(
    { name, params: {}, state, nav, onDispose: () => undefined },
    {
      kv,
      pageView,
      signedIn: () => signedIn,
    },
  );
  return { ctrl, nav, storage, pageView, state };
}

const DEFAULTS = { [AUTOPLAY_KEY]: 'true', [REPEAT_KEY]: 'false' };

describe('settings switches', () => {
  it.each([
    [DEFAULTS, true, false],
    [{ [AUTOPLAY_KEY]: 'false', [REPEAT_KEY]: 'true' }, false, true],
    // only the text "true" turns a switch on
    [{ [AUTOPLAY_KEY]: '1', [REPEAT_KEY]: 'yes' }, false, false],
    [{}, false, false],
  ])('stored %o shows autoplay %s, repeat %s', (stored, autoplay, repeat) => {
    const { ctrl } = setup(stored);
    expect(ctrl.autoplay.value).toBe(autoplay);
    expect(ctrl.repeat.value).toBe(repeat);
  });

  it.each([
    ['repeat on', DEFAULTS, (c: ReturnType<typeof SettingsCtrl>) => c.setRepeat(true), 'true', 'true'],
    [
      'autoplay off',
      DEFAULTS,
      (c: ReturnType<typeof SettingsCtrl>) => c.setAutoplay(false),
      'false',
      'false',
    ],
    [
      'repeat on with autoplay off',
      { [AUTOPLAY_KEY]: 'false', [REPEAT_KEY]: 'false' },
      (c: ReturnType<typeof SettingsCtrl>) => c.setRepeat(true),
      'false',
      'true',
    ],
  ])('%s writes both keys as shown', (_what, stored, change, autoplay, repeat) => {
    // Building the controller only reads the keys; the dump is compared after the change, so the
    // switch that was not touched must have been written back with the value it had.
    const { ctrl, storage } = setup(stored);
    change(ctrl);
    expect(storage.dump()).toEqual({ [AUTOPLAY_KEY]: autoplay, [REPEAT_KEY]: repeat });
  });

  it('writes both keys even where only one was stored', () => {
    // The missing autoplay key reads as off, so changing repeat also stores 'false' for autoplay.
    const { ctrl, storage } = setup({ [REPEAT_KEY]: 'true' });
    ctrl.setRepeat(false);
    expect(storage.dump()).toEqual({ [AUTOPLAY_KEY]: 'false', [REPEAT_KEY]: 'false' });
  });

  it('a value written survives the next build of the screen', () => {
    const first = setup(DEFAULTS);
    first.ctrl.setAutoplay(false);
    // A second controller over a new storage seeded from the first dump proves the value travelled
    // through storage and not through shared state.
    const again = setup(first.storage.dump());
    expect(again.ctrl.autoplay.value).toBe(false);
  });
});

describe('settings and about', () => {
  it.each(['settings', 'about'])('%s records "Página - Minha conta"', (name) => {
    const { pageView } = setup(DEFAULTS, name);
    expect(pageView).toHaveBeenCalledWith('Página - Minha conta');
    expect(pageView).toHaveBeenCalledTimes(1);
  });

  it('shows the app version, or nothing where the shell gives none', () => {
    const { ctrl, state } = setup(DEFAULTS, 'about');
    expect(ctrl.appVersion.value).toBe('');
    // The version is assigned after the controller was built, so this also checks that appVersion
    // follows the state instead of being copied once.
    state.appVersion = '2.4.0';
    expect(ctrl.appVersion.value).toBe('2.4.0');
  });

  it.each([
    ['openAccount', 'account-edit', {}],
    ['openTerms', 'terms', { pageName: 'terms' }],
    ['openPrivacy', 'page', { pageName: 'privacy' }],
    ['openAbout', 'about', {}],
  ] as const)('%s opens %s', (op, screen, params) => {
    const { ctrl, nav } = setup(DEFAULTS);
    ctrl[op]();
    expect(nav.current?.name).toBe(screen);
    expect(nav.current?.params).toMatchObject(params);
  });

  it('"Meus dados de cadastro" asks her to sign in first when no number is signed in', () => {
    const { ctrl, nav } = setup(DEFAULTS, 'settings', false);
    ctrl.openAccount();
    expect(nav.current?.name).toBe('auth');
    // The params carry both ends of the detour: the screen she came from and the one to open once
    // she has signed in.
    expect(nav.current?.params).toMatchObject({ from: 'settings', to: { name: 'account-edit' } });
  });

  it('the back arrow opens home, not the previous screen', () => {
    const { ctrl, nav } = setup(DEFAULTS);
    // Leaves 'about' as the previous screen, so a plain step back would land there and fail the
    // test.
    nav.go('about');
    nav.go('settings');
    ctrl.goHome();
    expect(nav.current?.name).toBe('home');
  });
});

describe('"Sair da conta"', () => {
  // Builds the controller with a confirmation that answers `confirmed` and a sign-out that runs
  // the given function. Both are spies, so a test can tell a question that was declined from one
  // that was never asked.
  const make = (confirmed: boolean, signOut: () => Promise<void>, hasAccount = true) => {
    const registry = new ScreenRegistry();
    for (const s of FIXED_SCREENS) registry.register(s);
    const confirm = vi.fn(async () => confirmed);
    const out = vi.fn(signOut);
    const ctrl = SettingsCtrl(
      {
        name: 'settings',
        params: {},
        state: createAppState(),
        nav: new Navigator(registry),
        onDispose: () => undefined,
      },
      {
        kv: createKeyValueStore(memoryStorage()),
        pageView: vi.fn(),
        signedIn: () => hasAccount,
        hasAccount: () => hasAccount,
        confirmSignOut: confirm,
        signOut: out,
      },
    );
    return { ctrl, confirm, out };
  };

  const fine = async (): Promise<void> => undefined;
  const failing = async (): Promise<void> => Promise.reject(new Error('keychain'));
  // The columns after the sign-out function are whether it is called, whether the account still
  // shows afterwards, and the message. In the failing row it is called once and rejects, so the
  // account stays and the failure text appears; a cancelled question leaves the message empty.
  it.each([
    ['confirmed', true, fine, true, false, SIGNED_OUT_TEXT],
    ['cancelled', false, fine, false, true, ''],
    ['failing', true, failing, true, true, SIGN_OUT_FAILED_TEXT],
  ] as const)('%s: signs out %s', async (_, confirmed, signOut, called, stillThere, message) => {
    const { ctrl, confirm, out } = make(confirmed, signOut);
    expect(ctrl.hasAccount.value).toBe(true);
    // Resolves in the failing case too, because the controller turns the rejection into a message.
    await ctrl.signOut();
    expect(confirm).toHaveBeenCalledOnce();
    expect(out).toHaveBeenCalledTimes(called ? 1 : 0);
    expect(ctrl.hasAccount.value).toBe(stillThere);
    expect(ctrl.accountMessage.value).toBe(message);
  });

  it('is not offered without an account on the phone', () => {
    expect(make(true, async () => undefined, false).ctrl.hasAccount.value).toBe(false);
  });
});
