/**
 * Shared links (the sharing page followed by "/?itemid=…" or "/?quiztestid=…&quizresultid=…") open the
 * app on a phone where it is installed. A post link opens its details; a quiz result cannot be shown
 * without the answers given on the sender's phone, so it opens the quiz list, where the quiz can be taken.
 */
export interface LinkTarget {
  screen: string;
  params?: Record<string, unknown>;
}

/** Where a link opened from outside leads, or null when it is not one of our share links. */
export function shareLinkTarget(
  url: string,
  sharingPage: string,
  base = 'http://127.0.0.1/',
): LinkTarget | null {
  let link: URL;
  let page: URL;
  try {
    link = new URL(url);
    page = new URL(sharingPage, base);
  } catch {
    return null;
  }
  const pagePath = page.pathname.replace(/\/+$/, '');
  const linkPath = link.pathname.replace(/\/+$/, '');
  if (link.host !== page.host || linkPath !== pagePath) return null;
  const item = link.searchParams.get('itemid');
  if (item !== null && /^\d{1,12}$/.test(item)) return { screen: 'details', params: { itemId: item } };
  const quiz = link.searchParams.get('quiztestid');
  if (quiz !== null && /^\d{1,12}$/.test(quiz)) return { screen: 'testes-interativos' };
  return null;
}

export interface DeepLinkDeps {
  onOpenUrl(fn: (url: string) => void): void;
  sharingPage: () => string;
  open(target: LinkTarget): void;
}

export function installDeepLinks(d: DeepLinkDeps): void {
  d.onOpenUrl((url) => {
    const target = shareLinkTarget(
      url,
      d.sharingPage(),
      typeof location === 'undefined' ? undefined : location.href,
    );
    if (target) d.open(target);
  });
}
