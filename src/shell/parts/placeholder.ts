import { computed } from 'vue';
import type { Params } from '../navigation/screen-registry';
import { DEV_FEATURE_TEXTS } from '../screens/DevFeatureCtrl';
import { app } from '../app';

/**
 * What the screens still to be built are called where the app leads to them (the home tile, the
 * bottom menu, the screen that opens them), so a stand-in never shows a screen's code name.
 */
export const PLACEHOLDER_TITLES: Record<string, string> = {
  auth: 'Autenticação',
  'consultoria-de-estilo': 'Consultoria de estilo',
  'style-consulting': 'Consultoria de estilo',
  'style-consulting-chat': 'Consultoria de estilo',
  'style-consulting-rating': 'Consultoria de estilo',
  'phone-number': 'Consultoria de estilo',
  'quiz-question': 'Testes interativos',
  'quiz-result': 'Testes interativos',
  'quiz-history': 'Testes interativos',
  'testes-interativos': 'Testes interativos',
  'benefits-partner-list': 'Vantagens',
  'benefits-product-list': 'Vantagens',
  'benefits-product-list-filter': 'Vantagens',
  'benefits-product-details': 'Vantagens',
  account: 'Minha conta',
  'account-edit': 'Minha conta',
  favoritos: 'Favoritos',
};

/** used when a screen has neither a title of its own nor one above */
export const PLACEHOLDER_FALLBACK_TITLE = 'Corvane';

/** The title a stand-in shows: the screen's own title parameter, else what the app calls it. */
export function placeholderTitle(screen: string, params: Params): string {
  const own = typeof params.title === 'string' ? params.title.trim() : '';
  if (own !== '' && own !== screen) return own;
  return PLACEHOLDER_TITLES[screen] ?? PLACEHOLDER_FALLBACK_TITLE;
}

export function createPlaceholder(screen: string, params: Params, goBack: () => void) {
  return {
    ...DEV_FEATURE_TEXTS,
    title: computed(() => placeholderTitle(screen, params)),
    // one screen back, like the "em desenvolvimento" screen
    back: () => goBack(),
  };
}

export function usePlaceholder(screen: string, params: Params) {
  return createPlaceholder(screen, params, () => app.state.goBack());
}
