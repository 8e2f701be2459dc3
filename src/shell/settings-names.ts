// Names of the build-time settings; each is read from the environment variable of the same name.
export const SETTING_NAMES = [
  'BaseContentAPIUrl',
  'BaseChatUrl',
  'BaseBenefitsAPIUrl',
  'BasePartnersAPIEndpoints',
  'BobagsDiscountCode',
  'GoogleAnalyticsId',
  'SoundCloudClientId',
  'SentryDsn',
  'OneSignalAppId',
  'AdjustAppToken',
  'AdjustDefaultTracker',
  'app_landing_page',
  'app_sharing_page',
  'SoundCloudApiUrl',
  'YouTubeIframeApiUrl',
  'app_tour',
  'app_live',
  'app_questions_on_page',
] as const;

export type SettingName = (typeof SETTING_NAMES)[number];
