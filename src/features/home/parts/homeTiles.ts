import type { MenuGroup, MenuTile } from '@/shell/services/content-types';

/** The rows as home draws them, and each tile's artwork. */

export const ADULT_TILE_SLUG = 'relacionamento';
export const REVERSED_GROUP_ID = 193;

function isTile(t: unknown): t is MenuTile {
  return typeof t === 'object' && t !== null && typeof (t as MenuTile).slug === 'string';
}

/** Group 193 shows its tiles in reverse; the adult tile never shows on the home screen. */
export function prepareCarousel(groups: MenuGroup[]): MenuGroup[] {
  return groups
    .filter((g) => typeof g === 'object' && g !== null)
    .map((g) => {
      // a group without a tile list is drawn as an empty row rather than breaking the screen
      const tiles = (Array.isArray(g.parent) ? g.parent : []).filter(isTile);
      const ordered = g.id === REVERSED_GROUP_ID ? [...tiles].reverse() : tiles;
      return { ...g, parent: ordered.filter((t) => t.slug !== ADULT_TILE_SLUG) };
    });
}

/** Tiles with a picture and icon of their own; any other shows the default ones. */
export const OWN_ART_SLUGS = [
  'calendario-menstrual',
  'horoscopo',
  'minhas-notificacoes',
  'testes-interativos',
  'paleta-de-cores',
  'consultoria-de-estilo',
  'moda',
  'beleza',
  'tutoriais-em-video',
  'relacionamento',
  'sempre-bonita',
  'estilo-de-vida',
  'sintonize-sua-alma',
  'inspiracoes',
  'zelvi-por-ai',
  'eventos-do-mes',
  'live-stream',
  'receitas',
] as const;
const OWN_ART = new Set<string>(OWN_ART_SLUGS);

/** A tile's picture address, and its icon's name in TILE_ICONS (drawn inline, see tileIcons.ts). */
export function tileArt(slug: string): { picture: string; icon: string } {
  const name = OWN_ART.has(slug) ? slug : 'default';
  return { picture: `resources/img/tiles/${name}.jpg`, icon: name };
}

/** The rows a phone shows of home at first; the rest are drawn once home is on screen. */
export const FIRST_ROWS = 3;

/** The tiles of a row that a phone shows before it is scrolled sideways. */
export const FIRST_ROW_TILES = 3;

/** What a phone shows of home at first: the first three tiles of the first three rows. */
export function isFirstTile(row: number, index: number): boolean {
  return row < FIRST_ROWS && index < FIRST_ROW_TILES;
}

/** The pictures of those first tiles, for the rows as home draws them. */
export function firstTilePictures(groups: MenuGroup[]): string[] {
  const pictures = groups.flatMap((g, row) =>
    g.parent.filter((_, i) => isFirstTile(row, i)).map((t) => tileArt(t.slug).picture),
  );
  return [...new Set(pictures)];
}
