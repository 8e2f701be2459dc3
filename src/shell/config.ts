/*
 * Turns optional build-time values into the two records the app starts from: deployment settings
 * (service addresses, ids, keys) and app options. Both makers take a partial map of raw strings
 * plus an origin, fill gaps with defaults and resolve relative addresses against that origin. The
 * settings are computed once on import. The options exist in a stored shape with snake_case names
 * and an in-memory shape; toInMemoryOptions converts the first to the second and supplies defaults
 * again, because the stored record may come back absent or incomplete.
 */
import type { SettingName } from './settings-names';
import { asRootPath, isWholeAddress } from './addresses';

/**
 * The typeof test is needed because reading an undeclared global directly would throw a
 * ReferenceError while this module loads; without the global, the defaults below apply.
 */
const built: Partial<Record<SettingName, string>> =
  typeof __CORVANE_SETTINGS__ === 'undefined'
    ? {}
    : (__CORVANE_SETTINGS__ as Partial<Record<SettingName, string>>);

export type PartnerKey = 'bobags' | 'dressandgo';

export interface DeploymentSettings {
  DefaultState: string;
  BaseContentAPIUrl: string;
  BaseChatUrl: string;
  BaseBenefitsAPIUrl: string;
  BasePartnersAPIEndpoints: Record<PartnerKey, string>;
  PartnerNames: Record<PartnerKey, string>;
  BobagsDiscountCode: string;
  GoogleAnalyticsId: string;
  SoundCloudClientId: string;
  SentryDsn: string;
  OneSignalAppId: string;
  AdjustAppToken: string;
  AdjustDefaultTracker: string;
  SoundCloudApiUrl: string;
  YouTubeIframeApiUrl: string;
}

/** Relative defaults point at the demo backend, which serves the app and every API on one origin. */
export function resolveAgainstOrigin(value: string, origin: string): string {
  // A whole address passes through untouched, so an override can point at another host. Otherwise
  // one trailing slash is cut from the origin before the root path is appended, which avoids a
  // double slash.
  if (isWholeAddress(value)) return value;
  return origin.replace(/\/$/, '') + asRootPath(value);
}

function pageOrigin(): string {
  // Pages served under another scheme, such as file:, and environments without location get the
  // fixed local address, since their origin could not serve as an http base.
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : 'http://127.0.0.1:8100';
}

function parseEndpoints(raw: string | undefined, origin: string): Record<PartnerKey, string> {
  const fallback = { bobags: '/partners/bobags', dressandgo: '/partners/dressandgo' };
  let parsed: Partial<Record<PartnerKey, string>> = {};
  if (raw) {
    try {
      const v = JSON.parse(raw);
      // JSON.parse("null") succeeds with null, hence the truthiness test before the type test. A
      // partner missing from the object falls back on its own below, so overriding one leaves the
      // other at its default.
      if (v && typeof v === 'object') parsed = v;
    } catch {
      // an unreadable value falls back to the demo endpoints
    }
  }
  return {
    bobags: resolveAgainstOrigin(parsed.bobags ?? fallback.bobags, origin),
    dressandgo: resolveAgainstOrigin(parsed.dressandgo ?? fallback.dressandgo, origin),
  };
}

export function makeSettings(
  env: Partial<Record<SettingName, string>> = built,
  origin: string = pageOrigin(),
): DeploymentSettings {
  // Because ?? replaces just null and undefined, a setting present as an empty string counts as
  // given and does not bring back the default.
  const u = (name: SettingName, dflt: string) => resolveAgainstOrigin(env[name] ?? dflt, origin);
  // Built from the origin's protocol and host, port included, so the default reporting address
  // follows the page. It is computed even when SentryDsn is supplied, so an origin that new URL
  // cannot parse makes makeSettings throw.
  const sentryDefault = (() => {
    const o = new URL(origin);
    return `${o.protocol}//5f0c2b9d8e7a46c1b3d2e1f0a9b8c7d6@${o.host}/424242`;
  })();
  return {
    DefaultState: 'home',
    BaseContentAPIUrl: u('BaseContentAPIUrl', ''),
    BaseChatUrl: u('BaseChatUrl', '/chat'),
    BaseBenefitsAPIUrl: u('BaseBenefitsAPIUrl', '/benefits'),
    BasePartnersAPIEndpoints: parseEndpoints(env.BasePartnersAPIEndpoints, origin),
    PartnerNames: { bobags: 'BoBags', dressandgo: 'Dress & Go' },
    BobagsDiscountCode: env.BobagsDiscountCode ?? 'CORVANE15',
    GoogleAnalyticsId: env.GoogleAnalyticsId ?? 'UA-10293847-1',
    SoundCloudClientId: env.SoundCloudClientId ?? '3f9a1c7e5b2d4f608a1e9c3b7d5f2a10',
    SentryDsn: env.SentryDsn ?? sentryDefault,
    OneSignalAppId: env.OneSignalAppId ?? '8e1f4a2c-93b5-4d7e-a6c0-2b9d5f1e7a34',
    AdjustAppToken: env.AdjustAppToken ?? 'k3v9q2m7x1zb',
    AdjustDefaultTracker: env.AdjustDefaultTracker ?? 'qwmzlt',
    SoundCloudApiUrl: u('SoundCloudApiUrl', '/soundcloud'),
    YouTubeIframeApiUrl: u('YouTubeIframeApiUrl', '/youtube/iframe_api'),
  };
}

export const settings: DeploymentSettings = makeSettings();

/** The record written to the raw key "appOptions" at every start (stored field names). */
export interface StoredAppOptions {
  app_id: number;
  app_name: string;
  app_nice_name: string;
  app_landing_page: string;
  app_sharing_page: string;
  app_live: string;
  /**
   * Digits arrive as a number and other text stays a string, so readers must accept both forms, as
   * tourWanted does with 1 and '1'.
   */
  app_tour: number | string;
  app_favorites: number;
  app_media_tpl: string;
  app_questions_on_page: number[] | null;
}

/** The in-memory copy kept on AppState. */
export interface AppOptions {
  appId: number;
  appName: string;
  appNiceName: string;
  appLandingPage: string;
  appSharingPage: string;
  appLive: string;
  appTour: number | string;
  appFavorites: number;
  appMediaTpl: string;
  appQuestionsOnPage: number[] | null;
}

/**
 * Accepts a JSON array or a comma-separated list; null means no list was configured. For example
 * "[3,7]" and "3, 7" both give [3, 7], while "a,b" gives null.
 */
function parseQuestionsOnPage(raw: string | undefined): number[] | null {
  if (raw === undefined || raw === '' || raw === 'null') return null;
  try {
    const v = JSON.parse(raw);
    // A JSON value that is not an array, such as the bare number 5, drops through to the split
    // below and becomes [5]. Zero, negatives and an empty array survive in this form.
    if (Array.isArray(v)) return v.map(Number).filter((n) => Number.isFinite(n));
  } catch {
    // comma-separated form
  }
  // Number('') is 0, so the n > 0 test also drops the blanks left by stray commas: "4,,9" becomes
  // [4, 9].
  const list = raw
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isFinite(n) && n > 0);
  return list.length ? list : null;
}

export function makeStoredAppOptions(
  env: Partial<Record<SettingName, string>> = built,
  origin: string = pageOrigin(),
): StoredAppOptions {
  // An all-digit value becomes a number ("1" gives 1), an absent one gives 0, and anything else is
  // kept as text.
  const tour = env.app_tour;
  return {
    app_id: 3,
    app_name: 'corvane',
    app_nice_name: 'Corvane',
    app_landing_page: resolveAgainstOrigin(env.app_landing_page ?? '/', origin),
    app_sharing_page: resolveAgainstOrigin(env.app_sharing_page ?? '/content/share/corvane', origin),
    app_live: env.app_live ?? '',
    app_tour: tour === undefined ? 0 : /^\d+$/.test(tour) ? Number(tour) : tour,
    app_favorites: 1,
    app_media_tpl: 'list',
    app_questions_on_page: parseQuestionsOnPage(env.app_questions_on_page),
  };
}

/**
 * Fills absent or null fields one by one, so a partial record still yields a complete object.
 * Apart from the question list, which must be an array, field types are not checked.
 */
export function toInMemoryOptions(s: Partial<StoredAppOptions> | null | undefined): AppOptions {
  const o = s ?? {};
  return {
    appId: o.app_id ?? 3,
    appName: o.app_name ?? 'corvane',
    appNiceName: o.app_nice_name ?? 'Corvane',
    appLandingPage: o.app_landing_page ?? '',
    appSharingPage: o.app_sharing_page ?? '',
    appLive: o.app_live ?? '',
    appTour: o.app_tour ?? 0,
    appFavorites: o.app_favorites ?? 1,
    appMediaTpl: o.app_media_tpl ?? 'list',
    appQuestionsOnPage: Array.isArray(o.app_questions_on_page) ? o.app_questions_on_page : null,
  };
}
