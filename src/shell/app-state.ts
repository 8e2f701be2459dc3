import { reactive } from 'vue';
import type { AppOptions } from './config';
import type { Category, Tag } from './services/content-types';

export type LiveStatus = 'live' | 'soon' | 'disabled';

/** What several screens share for the run. Nothing here is stored. */
export interface AppStateShape {
  platform: string;
  appVersion: string;
  appOptions: AppOptions | null;
  categories: Category[];
  category: Category | null;
  pageTitle: string;
  tags: Tag[];
  pageTabs: Category[];
  tag: Tag | null;
  liveStreamDrawer?: LiveStatus;
  liveIsdisabled?: unknown;
  liveStreamDate?: Date;
  resumeRefreshAllowed?: boolean;
  isDeviceOffline?: boolean;
  // bottom menu
  showBottomMenu: boolean;
  currentState: string;
  // navigation operations published for every view
  goBack: () => void;
  gotoContent: (target: string, params?: Record<string, unknown>) => void;
  goState: (screen: string) => void;
  checkState: (screen: string) => 'active' | undefined;
  pauseAllHtmlMedia?: () => void;
  /** values later features add (horoscope routing and the like) */
  [extra: string]: unknown;
}

const noop = () => undefined;

export function createAppState(): AppStateShape {
  return reactive<AppStateShape>({
    platform: 'web',
    appVersion: '',
    appOptions: null,
    categories: [],
    category: null,
    pageTitle: '',
    tags: [],
    pageTabs: [],
    tag: null,
    showBottomMenu: true,
    currentState: '',
    goBack: noop,
    gotoContent: noop,
    goState: noop,
    checkState: () => undefined,
  }) as AppStateShape;
}

/** The one AppState of the running app. */
export const AppState: AppStateShape = createAppState();
