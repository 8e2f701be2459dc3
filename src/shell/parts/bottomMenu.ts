import type { AppStateShape } from '../app-state';
import type { Navigator } from '../navigation/navigator';
import { MENU_SCREENS } from '../navigation/fixed-screens';

export interface BottomMenuItem {
  label: string;
  screen: string;
  /** icon name in MENU_ICONS (menuIcons.ts), also shipped under resources/icons/menu/ */
  icon: string;
  /** the highlighted icon shown while the item is active */
  activeIcon?: string;
  /** "Vantagens" goes through gotoContent, like a home tile */
  via: 'state' | 'content';
}

export const BOTTOM_MENU_ITEMS: readonly BottomMenuItem[] = [
  { label: 'Início', screen: 'home', icon: 'inicio', via: 'state' },
  {
    label: 'Vantagens',
    screen: 'benefits-partner-list',
    icon: 'vantagens',
    activeIcon: 'vantagens-active',
    via: 'content',
  },
  { label: 'Favoritos', screen: 'favoritos', icon: 'favoritos', via: 'state' },
  { label: 'Perfil', screen: 'settings', icon: 'perfil', activeIcon: 'perfil-active', via: 'state' },
];

export function isMenuScreen(name: string): boolean {
  return (MENU_SCREENS as readonly string[]).includes(name);
}

/** checkState and goState, published on AppState for the bar. */
export function createMenuOperations(state: AppStateShape, nav: Pick<Navigator, 'current' | 'go'>) {
  return {
    checkState: (screen: string): 'active' | undefined =>
      screen === state.currentState ? 'active' : undefined,
    goState(screen: string): void {
      if (!isMenuScreen(screen)) return;
      // the item turns active before the screen has opened
      state.currentState = screen;
      if (nav.current?.name !== screen) nav.go(screen);
    },
  };
}

/** The name of the icon the item shows, in MENU_ICONS. */
export function menuIcon(item: BottomMenuItem, active: boolean): string {
  return active && item.activeIcon ? item.activeIcon : item.icon;
}

export function openMenuItem(state: AppStateShape, item: BottomMenuItem): void {
  if (item.via === 'content') state.gotoContent(item.screen);
  else state.goState(item.screen);
}
