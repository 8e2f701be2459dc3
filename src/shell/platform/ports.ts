/** One interface per native service the app uses; each has a browser and a phone implementation. */
import type { SqlPort } from './sql';
import type { PushPort } from './push';
import type { PicturePort } from './picture';

export interface ShellPort {
  readonly isNative: boolean;
  /** "android", "ios" or "web" */
  readonly platform: string;
  ready(): Promise<void>;
  deviceReady(): Promise<void>;
  onPause(fn: () => void): void;
  onResume(fn: () => void): void;
  onBackButton(fn: () => void): void;
  /** an address that opened the app from outside (a shared link) */
  onOpenUrl?(fn: (url: string) => void): void;
  getVersion(): Promise<string>;
  /** leave the app where the platform lets an app close itself */
  exitApp(): void;
  /** send the app to the background; it keeps running */
  minimizeApp(): void;
  /** reload the whole user interface from its first start-up step */
  restart(): void;
}

export interface SplashPort {
  show(): void;
  hide(): void;
}

export interface StatusBarPort {
  setLightContent(): void;
}

export interface KeyboardPort {
  hideAccessoryBar(): void;
  disableScroll(): void;
}

export interface NetworkPort {
  onOffline(fn: () => void): void;
  onOnline(fn: () => void): void;
  isOffline(): Promise<boolean>;
  /** whether the connection is Wi-Fi (or wired) now, not a mobile network; false when unknown */
  onWifi(): Promise<boolean>;
}

export interface AnalyticsPort {
  startTrackerWithId(id: string): void;
  trackView(label: string): void;
}

export interface AttributionConfig {
  appToken: string;
  environment: 'production' | 'sandbox';
  logLevel: 'verbose';
  delayStart: number;
  defaultTracker: string;
}

export interface AttributionPort {
  start(config: AttributionConfig): void;
}

export interface ShareOptions {
  message?: string;
  subject?: string;
  url?: string;
}

export interface SharePort {
  share(opts: ShareOptions): Promise<void>;
}

export interface BrowserWindowPort {
  /** only http(s) addresses are opened */
  open(url: string): Promise<void>;
}

export interface FullscreenVideoResult {
  /** "OK" when the player ran and returned normally */
  state: string;
  /** where the player stopped, in milliseconds */
  position?: number;
  /** whether the video was still playing when the player was closed */
  playing?: boolean;
}

export interface FullscreenVideoPort {
  /** phone path: hand the video to the native full-screen player, starting at `startAt` milliseconds */
  play(url: string, opts: { startAt: number }): Promise<FullscreenVideoResult>;
}

export interface FilePort {
  /** Hands a text file to her: the share sheet on phones, a download in the browser. */
  saveText(name: string, text: string, mime: string): Promise<void>;
  /** The same for a binary file given as base64 (a PDF). */
  saveBase64(name: string, base64: string, mime: string): Promise<void>;
}

export interface BiometricPort {
  /** whether the phone can confirm her with biometrics or its own passcode */
  available(): Promise<boolean>;
  /** resolves when she is confirmed, rejects when she is not (or closes the prompt) */
  authenticate(reason: string): Promise<void>;
}

/** Hides the app's content from the app switcher (and screenshots on Android) while enabled. */
export interface PrivacyScreenPort {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

/** The page's text size, following the phone's own setting where the web view does not by itself. */
export interface TextZoomPort {
  followPreferred(): Promise<void>;
}

export interface PlatformPorts {
  shell: ShellPort;
  splash: SplashPort;
  statusBar: StatusBarPort | null;
  keyboard: KeyboardPort | null;
  network: NetworkPort;
  /** null where no analytics interface exists */
  analytics: () => Promise<AnalyticsPort | null>;
  attribution: () => Promise<AttributionPort | null>;
  share: SharePort;
  browser: BrowserWindowPort;
  fullscreenVideo: FullscreenVideoPort | null;
  /** Loaded on first use, one instance per run; null (or absent) where the interface does not exist. */
  sql?: () => Promise<SqlPort | null>;
  push?: () => Promise<PushPort | null>;
  picture?: () => Promise<PicturePort | null>;
  files?: FilePort;
  /** phones only */
  biometric?: () => Promise<BiometricPort | null>;
  /** a native cover on phones; the browser covers the page while it is hidden */
  privacyScreen?: PrivacyScreenPort;
  textZoom?: TextZoomPort;
}

export function isHttpUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
