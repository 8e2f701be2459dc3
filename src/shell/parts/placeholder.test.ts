/*
 * Tries the rule that picks a placeholder's title, first on sample parameters and then on every
 * entry of FIXED_SCREENS, so an entry added there that would show its code name fails here. The
 * last test passes a mock goBack to createPlaceholder, so stepping back is checked without the
 * app's own state.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPlaceholder, placeholderTitle, PLACEHOLDER_TITLES } from './placeholder';
import { FIXED_SCREENS } from '../navigation/fixed-screens';
import { DEV_FEATURE_TEXTS } from '../screens/DevFeatureCtrl';

describe('the stand-in of a screen still to be built', () => {
  // A title that is blank after trimming or equal to the screen name counts as none:
  // 'quiz-history' then falls to the table, and 'some-new-screen', absent there, to the fallback.
  it.each([
    ['benefits-partner-list', {}, 'Vantagens'],
    ['account-edit', { editing: true }, 'Minha conta'],
    ['auth', { title: 'Autenticação' }, 'Autenticação'],
    ['tab.favoritos', { title: 'Meus favoritos' }, 'Meus favoritos'],
    ['quiz-history', { title: 'quiz-history' }, 'Testes interativos'],
    ['quiz-history', { title: '  ' }, 'Testes interativos'],
    ['some-new-screen', {}, 'Corvane'],
  ])('%s with %o is titled "%s"', (screen, params, title) => {
    expect(placeholderTitle(screen, params)).toBe(title);
  });

  it('no fixed screen is ever titled with its own name', () => {
    for (const s of FIXED_SCREENS) {
      const title = placeholderTitle(s.name, { ...(s.params ?? {}) });
      expect(title, s.name).not.toBe(s.name);
      // Also catches hyphenated lower-case titles that differ from this screen's own name.
      expect(title, s.name).not.toMatch(/^[a-z]+(-[a-z]+)+$/);
    }
    expect(Object.values(PLACEHOLDER_TITLES).every((t) => /^[A-ZÀ-Ú]/.test(t))).toBe(true);
  });

  it('shows the "em desenvolvimento" texts and steps back one screen', () => {
    const goBack = vi.fn();
    const p = createPlaceholder('benefits-partner-list', {}, goBack);
    expect(p.heading).toBe(DEV_FEATURE_TEXTS.heading);
    expect(p.button).toBe('Voltar para o início');
    expect(p.title.value).toBe('Vantagens');
    p.back();
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
