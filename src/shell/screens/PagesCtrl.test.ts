/*
 * Checks how the static page screen picks a page out of a reply and what it shows while loading,
 * after a match, without one and after a failure. The selection cases call selectPage directly;
 * the screen cases build the controller through enter, await ctrl.ready and then read its refs.
 * The failure cases put createPages between the controller and a faked answer, so the service
 * itself turns a bad reply into the failure the screen sees.
 */
import { describe, expect, it, vi } from 'vitest';
import { PagesCtrl, selectPage } from './PagesCtrl';
import { createAppState } from '../app-state';
import { ScreenRegistry } from '../navigation/screen-registry';
import { Navigator } from '../navigation/navigator';
import type { StaticPage } from '../services/content-types';
import { createPages } from '../services/pages';
import { contentDeps } from '../services/test-kit';

/**
 * Leaves a field out when its argument is undefined but keeps an empty string: page('terms', '')
 * has a title whose rendered text is empty, while page('terms') has no title at all.
 */
const page = (slug: string, title?: string, content?: string): StaticPage => ({
  slug,
  ...(title === undefined ? {} : { title: { rendered: title } }),
  ...(content === undefined ? {} : { content: { rendered: content } }),
});

function enter(pageName: unknown, getPages: (slug: string) => Promise<StaticPage[]>) {
  const pageView = vi.fn();
  const spy = vi.fn(getPages);
  const ctrl = PagesCtrl(
    {
      name: 'page',
      params: { pageName },
      state: createAppState(),
      nav: new Navigator(new ScreenRegistry()),
      onDispose: () => undefined,
    },
    { getPages: spy, pageView },
  );
  return { ctrl, pageView, getPages: spy };
}

describe('page selection', () => {
  // Slugs must match exactly: privacy-old, privacy-policy and Privacy are all passed over for
  // 'privacy', and the first of two equal slugs wins. A reply that is not an array selects
  // nothing, which the assertion reads as null.
  it.each([
    ['exact slug among several', [page('privacy-old', 'A'), page('privacy', 'B'), page('x', 'C')], 'B'],
    ['no prefix or case matches', [page('privacy-policy', 'A'), page('Privacy', 'B')], null],
    ['first of two exact matches', [page('privacy', 'A'), page('privacy', 'B')], 'A'],
    ['not a list', { slug: 'privacy' }, null],
  ])('%s', (_what, reply, title) => {
    expect(selectPage(reply, 'privacy')?.title?.rendered ?? null).toBe(title);
  });
});

describe('static page screen', () => {
  it('shows the matching page and records its title as page view', async () => {
    const { ctrl, pageView, getPages } = enter('privacy', async () => [
      page('terms', 'Termos', '<p>t</p>'),
      page('privacy', 'Política de privacidade', '<p>Seus dados</p>'),
    ]);
    // Read before ready is awaited: the screen must already count as loading once the controller
    // is built.
    expect(ctrl.fetchingPage.value).toBe(true);
    await ctrl.ready;
    expect(getPages).toHaveBeenCalledWith('privacy');
    expect(ctrl.fetchingPage.value).toBe(false);
    expect(ctrl.title.value).toBe('Política de privacidade');
    expect(ctrl.page.value).toBe('<p>Seus dados</p>');
    expect(pageView).toHaveBeenCalledWith('Página - Política de privacidade');
  });

  it.each([
    ['no matching page', [page('other', 'Outra', 'x')], '', ''],
    ['an empty reply', [], '', ''],
    ['a page with an empty title', [page('terms', '', '<p>corpo</p>')], '', '<p>corpo</p>'],
    ['a page without title and content', [page('terms')], '', ''],
  ])('records no page view for %s', async (_what, reply, title, body) => {
    const { ctrl, pageView } = enter('terms', async () => reply);
    await ctrl.ready;
    expect(ctrl.fetchingPage.value).toBe(false);
    expect(ctrl.title.value).toBe(title);
    expect(ctrl.page.value).toBe(body);
    expect(pageView).not.toHaveBeenCalled();
  });

  it.each([
    ['an error status', { status: 500 }],
    ['no answer', { transportError: true }],
    ['a reply that is no list', { body: { code: 'x' } }],
  ])('after %s says so, and "Tentar novamente" asks again', async (_l, fault) => {
    // The fake reads this variable at each request, so assigning a good reply further down changes
    // what the retry receives without building the screen again.
    let answer: object = fault;
    const { seen, deps } = contentDeps(() => answer);
    const pages = createPages(deps);
    const { ctrl, pageView } = enter('terms', (slug) => pages.getPages(slug));
    await ctrl.ready;
    expect(seen).toHaveLength(1);
    expect(ctrl.fetchingPage.value).toBe(false);
    expect(ctrl.failed.value).toBe(true);
    expect(pageView).not.toHaveBeenCalled();
    answer = { body: [page('terms', 'Termos de uso', '<p>Bem-vinda</p>')] };
    ctrl.retry();
    // retry has to return to loading and clear the failure at once, before the new answer arrives.
    expect(ctrl.fetchingPage.value).toBe(true);
    expect(ctrl.failed.value).toBe(false);
    // ready was already awaited for the first request, so the second one is followed by polling
    // fetchingPage.
    await vi.waitFor(() => expect(ctrl.fetchingPage.value).toBe(false));
    expect(seen).toHaveLength(2);
    expect(ctrl.failed.value).toBe(false);
    expect(ctrl.title.value).toBe('Termos de uso');
  });
});
