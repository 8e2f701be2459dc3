import { earlyPictures } from '@/shell/startup/early-request';
import type { MenuGroup } from '@/shell/services/content-types';
import { firstTilePictures, prepareCarousel } from './homeTiles';

/**
 * Home's work ahead of its code, when it is the first screen: the first tiles' pictures are asked
 * for as soon as the menu is here, so they travel while home's code runs and draws the rows.
 */
export function fetchFirstPictures(
  groups: MenuGroup[],
  load: (url: string) => void = (url) => {
    new Image().src = url;
  },
  alreadyAsked: readonly string[] = earlyPictures(),
): string[] {
  const urls = firstTilePictures(prepareCarousel(groups));
  // the page's early script may have asked for them already
  const asked = new Set(alreadyAsked);
  for (const u of urls) if (!asked.has(u)) load(u);
  return urls;
}
