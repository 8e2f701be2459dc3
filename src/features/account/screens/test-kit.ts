/** Test helpers for the account screens: a whole fake set of each screen's deps. */
import { vi } from 'vitest';
import { createCurrentState } from '@/shell/navigation/current-state';
import type { AuthDeps } from './AuthCtrl';
import type { AccountFormDeps } from './AccountCtrl';

/** Every password accepted (token "tok-1"), a recovery that answers, nobody signed in, on the web. */
export function fakeAuthDeps(over: Partial<AuthDeps> = {}): AuthDeps {
  return {
    account: {
      validatePasswordChallenge: vi.fn(async () => 'tok-1'),
      recoveryPassword: vi.fn(async () => ({ message: 'Enviamos um SMS.' })),
      fetchRemote: vi.fn(async () => undefined),
    },
    session: {
      storeMSISDN: vi.fn(),
      storeAccessToken: vi.fn(async () => undefined),
      getStoredMSISDN: () => undefined,
    },
    currentState: createCurrentState(),
    defaultState: 'home',
    platform: 'web',
    pageView: vi.fn(),
    ...over,
  };
}

/**
 * No stored profile, nobody signed in, no cities, every save and registration taken; timers on
 * setTimeout (for vitest's fake timers); today is 23 December 2026.
 */
export function fakeAccountFormDeps(over: Partial<AccountFormDeps> = {}): AccountFormDeps {
  return {
    account: {
      getUserData: vi.fn(async () => undefined),
      remoteSettled: vi.fn(async () => undefined),
      saveUserData: vi.fn(async () => undefined),
      register: vi.fn(async () => ({})),
      setUserRegistrationAt: vi.fn(),
      getCitiesForState: vi.fn(async () => []),
      raiseOpenProductRequest: vi.fn(),
    },
    storedNumber: () => undefined,
    pageView: vi.fn(),
    later: (fn, ms) => void setTimeout(fn, ms),
    cityAlert: vi.fn(),
    partnerName: (p) => p,
    today: () => new Date(2026, 11, 23, 12),
    toast: vi.fn(),
    ...over,
  };
}
