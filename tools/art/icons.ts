// Line icons shipped as SVG: bottom menu, home tiles, zodiac signs and a few app glyphs.
import { heart, sparkle } from './lib/svg';

/**
 * Maps an icon's name to a complete SVG document held as a string. The keys are plain strings, so
 * the compiler will not catch a misspelled name when an icon is looked up.
 */
type IconSet = Record<string, string>;

/**
 * These attributes go on the root element and are inherited by the shapes inside. Since the
 * inherited fill is none, a shape that must look solid has to set its own fill. The width is in
 * viewBox units, so it scales with the picture.
 */
const lineAttrs = (color: string, width: number) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/** 24px menu icon, coloured by CSS through currentColor. */
function menuIcon(body: string): string {
  // The body is inserted as it stands, with no escaping, so it must be valid SVG markup in a 24 by
  // 24 box. currentColor takes the page's text colour when the SVG is inlined in the page; loaded
  // as an image file, it cannot see the page's CSS.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" ${lineAttrs('currentColor', 1.8)}>${body}</svg>`;
}

/**
 * An "-active" key holds the solid form of the icon with the same base name; inicio and favoritos
 * have none. The solid ones are written out as whole documents, because menuIcon would put outline
 * attributes on their root.
 */
export function menuIcons(): IconSet {
  // In vantagens-active the ribbon is the gap between four sub-paths: the left ones end at x =
  // 10.6 and the right ones start at 13.4, leaving 2.8 units. Those starts are relative moves
  // counted from the previous sub-path's start, so reordering or moving one piece shifts the
  // pieces after it.
  return {
    inicio: menuIcon(
      '<path d="M3.5 10.6 12 3.8l8.5 6.8"/><path d="M5.6 9v9.6a1.6 1.6 0 0 0 1.6 1.6h9.6a1.6 1.6 0 0 0 1.6-1.6V9"/><path d="M10 20.2v-4.6a2 2 0 0 1 4 0v4.6"/>',
    ),
    vantagens: menuIcon(
      '<rect x="3.5" y="8.2" width="17" height="4.2" rx="1.2"/><path d="M5 12.4v6.6a1.4 1.4 0 0 0 1.4 1.4h11.2a1.4 1.4 0 0 0 1.4-1.4v-6.6"/><path d="M12 8.2v12.2"/><path d="M12 8.2C10.6 5 7.2 4.2 6.6 6.2c-.5 1.7 2.3 2 5.4 2Z"/><path d="M12 8.2c1.4-3.2 4.8-4 5.4-2 .5 1.7-2.3 2-5.4 2Z"/>',
    ),
    // Filled gift with the ribbon cut out, so it still reads on any background colour.
    'vantagens-active':
      '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">' +
      '<path fill="currentColor" fill-rule="evenodd" d="M4.7 7.4h5.9v5H3.8a1.1 1.1 0 0 1-1.1-1.1V8.5a1.1 1.1 0 0 1 1.1-1.1Zm8.7 0h6.8a1.1 1.1 0 0 1 1.1 1.1v2.8a1.1 1.1 0 0 1-1.1 1.1h-6.8Zm-8.6 6.4h5.8v7.4H6.4a1.6 1.6 0 0 1-1.6-1.6Zm8.6 0h5.8v5.8a1.6 1.6 0 0 1-1.6 1.6h-4.2Z"/>' +
      '<path fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" d="M12 7.2C10.6 4 7.2 3.2 6.6 5.2c-.5 1.7 2.3 2 5.4 2Zm0 0c1.4-3.2 4.8-4 5.4-2 .5 1.7-2.3 2-5.4 2Z"/></svg>',
    favoritos: menuIcon(
      '<path d="M12 20s-7.8-4.6-8.6-10.2C2.9 6.6 5 4.3 7.6 4.3c1.9 0 3.4 1.1 4.4 2.8 1-1.7 2.5-2.8 4.4-2.8 2.6 0 4.7 2.3 4.2 5.5C19.8 15.4 12 20 12 20Z"/>',
    ),
    perfil: menuIcon(
      '<circle cx="12" cy="8.2" r="3.9"/><path d="M4.6 20.2c.6-4 3.6-6.4 7.4-6.4s6.8 2.4 7.4 6.4"/>',
    ),
    'perfil-active':
      '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="currentColor">' +
      '<circle cx="12" cy="8.2" r="4.6"/><path d="M3.8 20.1C4.4 15.6 7.8 12.9 12 12.9s7.6 2.7 8.2 7.2a1 1 0 0 1-1 1.1H4.8a1 1 0 0 1-1-1.1Z"/></svg>',
  };
}

/** 48px white line icon for a home tile. */
function tileIcon(body: string): string {
  // White is written into the file here, unlike the menu icons, so the page's text colour has no
  // effect and the tile behind must be coloured. A shape with a fill-opacity gets a tinted inside
  // while its outline stays fully white.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" ${lineAttrs('#fff', 2.6)}>${body}</svg>`;
}

/**
 * The stroke is switched off because the root's 2.6 stroke would otherwise be inherited and add
 * 1.3 to the radius: a dot of 2.6 would come out as 3.9.
 */
const dot = (x: number, y: number, r = 1.9) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" stroke="none"/>`;
/**
 * The sparkle helper draws around (0,0), so the translate puts its centre at (x, y), and r is its
 * reach in each direction. For example, (35, 13) with r = 5.5 spans x from 29.5 to 40.5. Without a
 * stroke the four tips stay sharp.
 */
const sparklePath = (x: number, y: number, r: number) =>
  `<path transform="translate(${x} ${y})" d="${sparkle(r, 0.2)}" fill="#fff" stroke="none"/>`;

/**
 * Builds the whole set anew on each call. The "default" entry is an ordinary key: nothing here
 * falls back to it, so code that looks up an unknown name gets undefined and has to choose the
 * default itself.
 */
export function tileIcons(): IconSet {
  // Pieces are joined in paint order, so later ones cover earlier ones. The tilted cards of
  // inspiracoes turn about their own centres: the first is at x = 7 and 22 wide, which gives 18,
  // and at y = 12 and 26 high, which gives 25. If you move a card, move its pivot with it.
  return {
    'calendario-menstrual': tileIcon(
      '<rect x="7" y="10" width="34" height="31" rx="5"/><path d="M7 18.5h34M16 6.5v7M32 6.5v7"/>' +
        '<path d="M24 22.5s-5.2 5.8-5.2 9.2a5.2 5.2 0 0 0 10.4 0c0-3.4-5.2-9.2-5.2-9.2Z" fill="#fff" fill-opacity=".25"/>',
    ),
    horoscopo: tileIcon(
      '<path d="M27.5 8.5A15.5 15.5 0 1 0 39.5 33 12.5 12.5 0 0 1 27.5 8.5Z"/>' +
        sparklePath(35, 13, 5.5) +
        sparklePath(40.5, 23, 2.8),
    ),
    'testes-interativos': tileIcon(
      '<rect x="10" y="8.5" width="28" height="33" rx="4"/><path d="M18.5 8.5V7a2 2 0 0 1 2-2h7a2 2 0 0 1 2 2v1.5"/>' +
        '<path d="m16 21 2.8 2.8 5-5.3M16 32.5l2.8 2.8 5-5.3M28 22h4.5M28 33.5h4.5"/>',
    ),
    'paleta-de-cores': tileIcon(
      '<path d="M24 6.5C13.8 6.5 6.5 13.6 6.5 22.6c0 9.4 7.5 17 17 17 2.7 0 4.3-1.6 4.3-3.8 0-2.8-2.3-3.3-2.3-5.6 0-2 1.6-3.4 3.8-3.4h4.6c5.8 0 9.6-3.7 9.6-8.8C43.5 11.6 34.9 6.5 24 6.5Z"/>' +
        dot(15, 21.5, 2.6) +
        dot(20, 13.8, 2.6) +
        dot(29.5, 13, 2.6) +
        dot(36, 19, 2.6),
    ),
    'consultoria-de-estilo': tileIcon(
      '<path d="M19.8 12.2a4.2 4.2 0 1 1 5.9 3.8c-1 .5-1.7 1.3-1.7 2.4v1.3"/><path d="M24 19.7 6.8 32.3a1.8 1.8 0 0 0 1 3.2h32.4a1.8 1.8 0 0 0 1-3.2Z"/>' +
        sparklePath(38.5, 11, 4.5),
    ),
    moda: tileIcon(
      '<path d="M18.5 5.5 20 12.5M29.5 5.5 28 12.5"/><path d="M20 12.5h8l-1 5.5 4.4 4.5L38 41.5H10l6.6-19 4.4-4.5Z"/><path d="M17.2 22.5c4.5 1.6 9.1 1.6 13.6 0"/>',
    ),
    beleza: tileIcon(
      '<rect x="16" y="28" width="16" height="14" rx="2.5"/><path d="M18.5 28v-6.5h11V28"/><path d="M20.5 21.5V11.8L27.5 7v14.5"/>' +
        sparklePath(37.5, 12, 4.2),
    ),
    'tutoriais-em-video': tileIcon(
      '<rect x="5.5" y="9" width="37" height="25" rx="4.5"/><path d="M21 16.5v10.5l8.8-5.2Z" fill="#fff"/><path d="M17 40.5h14M24 34v6.5"/>',
    ),
    relacionamento: tileIcon(
      `<path transform="translate(19 24)" d="${heart(11)}"/><path transform="translate(31.5 20.5) rotate(12)" d="${heart(8)}" fill="#fff" fill-opacity=".3"/>`,
    ),
    'sempre-bonita': tileIcon(
      '<ellipse cx="21" cy="18.5" rx="11.5" ry="12.5"/><path d="M17.5 13.5a6 6 0 0 1 5.5-3.2"/><path d="M21 31v11"/><path d="M17 42h8"/>' +
        sparklePath(38, 10, 4.5) +
        sparklePath(39, 24, 2.6),
    ),
    'estilo-de-vida': tileIcon(
      '<path d="M9.5 18.5h29l-2.6 21.2a2.4 2.4 0 0 1-2.4 2.1H14.5a2.4 2.4 0 0 1-2.4-2.1Z"/><path d="M17.5 23v-8a6.5 6.5 0 0 1 13 0v8"/>',
    ),
    'sintonize-sua-alma': tileIcon(
      '<path d="M24 11.5c4.8 4.6 6.3 12.8 0 21.5-6.3-8.7-4.8-16.9 0-21.5Z"/><path d="M21.3 32.6C14 33 8.8 28.6 7 20.6c5.2-.3 10 1.6 12.6 5.4"/><path d="M26.7 32.6c7.3.4 12.5-4 14.3-12 -5.2-.3-10 1.6-12.6 5.4"/><path d="M9 38.5c9.5 3.2 20.5 3.2 30 0"/>',
    ),
    inspiracoes: tileIcon(
      '<rect x="7" y="12" width="22" height="26" rx="2.5" transform="rotate(-8 18 25)"/><rect x="19" y="10" width="22" height="26" rx="2.5" transform="rotate(7 30 23)" fill="#fff" fill-opacity=".22"/>' +
        '<path d="m23 29 4.5-5.5 3.5 3.5 2.5-2.5 4 4.5"/>' +
        dot(33, 17.5, 2.2),
    ),
    'zelvi-por-ai': tileIcon(
      '<rect x="5.5" y="14" width="26" height="20" rx="4"/><path d="m31.5 21.5 10.5-6v17l-10.5-6Z"/>' +
        dot(12, 20, 1.8),
    ),
    'eventos-do-mes': tileIcon(
      '<rect x="7" y="10" width="34" height="31" rx="5"/><path d="M7 18.5h34M16 6.5v7M32 6.5v7"/>' +
        '<path d="m24 22.5 2.3 4.6 5 .7-3.6 3.6.9 5-4.6-2.4-4.6 2.4.9-5-3.6-3.6 5-.7Z" fill="#fff" fill-opacity=".25"/>',
    ),
    'live-stream': tileIcon(
      '<circle cx="24" cy="24" r="4" fill="#fff"/><path d="M16.2 31.8a11 11 0 0 1 0-15.6M31.8 16.2a11 11 0 0 1 0 15.6"/><path d="M10.6 37.4a19 19 0 0 1 0-26.8M37.4 10.6a19 19 0 0 1 0 26.8"/>',
    ),
    receitas: tileIcon(
      '<path d="M14.5 29.5a7 7 0 0 1-1.6-13.8 9.5 9.5 0 0 1 11.1-7.3 9.5 9.5 0 0 1 11.1 7.3 7 7 0 0 1-1.6 13.8Z"/><path d="M14.5 29.5V38a2.5 2.5 0 0 0 2.5 2.5h14a2.5 2.5 0 0 0 2.5-2.5v-8.5M14.5 34.5h19"/>',
    ),
    'minhas-notificacoes': tileIcon(
      '<path d="M24 7.5c-6.6 0-10.5 4.8-10.5 11.2v6.8L10 30.5h28l-3.5-5V18.7C34.5 12.3 30.6 7.5 24 7.5Z"/><path d="M20.5 35.5a3.5 3.5 0 0 0 7 0"/>' +
        dot(34, 11, 3.2),
    ),
    default: tileIcon(sparklePath(21, 25, 14) + sparklePath(36, 12, 6) + sparklePath(37.5, 36, 3.6)),
  };
}

/** 48px zodiac glyphs; white unless the page sets `color` (they use currentColor). */
function signIcon(body: string): string {
  // The colour attribute gives currentColor a white value inside the icon. It wins over a colour
  // inherited from a parent element, so a page that wants another colour must set it on the svg
  // element itself.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" color="#fff" ${lineAttrs('currentColor', 3)}>${body}</svg>`;
}

/**
 * The const assertion turns these strings into a union type that signGlyphs uses for its keys, so
 * a slug added here without a glyph, or the reverse, fails type checking. The order is that of the
 * zodiac and becomes the key order of signIcons.
 */
export const SIGN_SLUGS = [
  'aries',
  'touro',
  'gemeos',
  'cancer',
  'leao',
  'virgem',
  'libra',
  'escorpiao',
  'sagitario',
  'capricornio',
  'aquario',
  'peixes',
] as const;

/**
 * Returns the bare shapes, without an svg root and without line attributes. Whoever embeds them
 * must supply a 48-unit box, a stroke and fill none; with SVG's defaults the open curves would be
 * filled black and have no outline.
 */
export function signGlyphs(): Record<(typeof SIGN_SLUGS)[number], string> {
  return {
    aries:
      '<path d="M24 41V20C24 12 19.5 7.5 14 7.5S6 11.5 6 15.5s2.6 6 5 6"/><path d="M24 20c0-8 4.5-12.5 10-12.5S42 11.5 42 15.5s-2.6 6-5 6"/>',
    touro: '<circle cx="24" cy="30" r="10.5"/><path d="M8 7.5c1.5 7.8 7.6 12 16 12s14.5-4.2 16-12"/>',
    gemeos: '<path d="M9 8.5c9.6 4 20.4 4 30 0M9 39.5c9.6-4 20.4-4 30 0M18 11.2v25.6M30 11.2v25.6"/>',
    cancer:
      '<circle cx="14.5" cy="18" r="5.5"/><path d="M14.5 12.5C22 8.5 32.5 8.5 41 14"/><circle cx="33.5" cy="30" r="5.5"/><path d="M33.5 35.5C26 39.5 15.5 39.5 7 34"/>',
    leao: '<circle cx="13.5" cy="30" r="6"/><path d="M19.3 28.5C17 18.5 19.5 8 28 8c7.6 0 10.4 7.8 6.6 15.4-2.8 5.5-4.3 10.4-.8 14.3 2.2 2.4 5.6 1.8 7.2-.8"/>',
    virgem:
      '<path d="M6.5 11.5c2.6 0 4.5 1.8 4.5 4.5V38"/><path d="M11 17c0-3 2.3-5.5 5.5-5.5S22 14 22 17v21"/><path d="M22 17c0-3 2.3-5.5 5.5-5.5S33 14 33 17v13c0 6 3 9.5 8 9.5"/><path d="M33 27c1.2-4.6 8.4-5.2 8.6.3.2 5.1-4.2 10.2-12 12.7"/>',
    libra: '<path d="M7 39h34"/><path d="M7 31h9.6a9 9 0 1 1 14.8 0H41"/>',
    escorpiao:
      '<path d="M6 11.5c2.6 0 4.5 1.8 4.5 4.5V38"/><path d="M10.5 17c0-3 2.3-5.5 5.5-5.5s5.5 2.5 5.5 5.5v21"/><path d="M21.5 17c0-3 2.3-5.5 5.5-5.5s5.5 2.5 5.5 5.5v16.5c0 3 1.8 4.5 4.5 4.5H43"/><path d="m38.5 33.5 4.5 4.5-4.5 4.5"/>',
    sagitario: '<path d="M9 39 39 9M24 9h15v15M13.5 22.5l12 12"/>',
    capricornio:
      '<path d="M6.5 10.5c3 .4 5 2.7 5 6V38"/><path d="M11.5 18c1.4-4.4 4-7 7.6-7 4.1 0 6.4 3.2 6.4 8v12.5c0 5 3.5 8.5 8.5 8.5a6 6 0 1 0-5.2-9"/>',
    aquario:
      '<path d="m6 20 6-5.5 6 5.5 6-5.5 6 5.5 6-5.5 6 5.5"/><path d="m6 33 6-5.5 6 5.5 6-5.5 6 5.5 6-5.5 6 5.5"/>',
    peixes: '<path d="M12 7.5c8.8 8.5 8.8 24.5 0 33M36 7.5c-8.8 8.5-8.8 24.5 0 33M9 24h30"/>',
  };
}

export function signIcons(): IconSet {
  // Fetched once, because each call to signGlyphs builds the full table again.
  const g = signGlyphs();
  return Object.fromEntries(SIGN_SLUGS.map((s) => [s, signIcon(g[s])]));
}

/** Extra app glyphs (24px, currentColor) for places where an ionicon does not fit the brand. */
export function appIcons(): IconSet {
  // The eyes in mood-plus have a radius of .6 but also inherit the 1.8 stroke, so they appear with
  // a radius of 1.5. The sparkle icon has its own root because it is solid; its stars reach from x
  // = 2 to 22.6 and so fit the 24-unit box.
  return {
    // "Monitoramento de humor" button: a smiling face with a plus badge.
    'mood-plus': menuIcon(
      '<path d="M19.6 11.2A8.4 8.4 0 1 1 12.8 3.6"/><path d="M8.6 14.2a4.4 4.4 0 0 0 6.8 0"/><circle cx="9" cy="10" r=".6" fill="currentColor"/><circle cx="15" cy="10" r=".6" fill="currentColor"/><path d="M19 2.5v6M16 5.5h6"/>',
    ),
    drop: menuIcon('<path d="M12 3.2s-6.2 6.7-6.2 11a6.2 6.2 0 0 0 12.4 0c0-4.3-6.2-11-6.2-11Z"/>'),
    sparkle: `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="currentColor"><path transform="translate(10.5 13)" d="${sparkle(8.5, 0.2)}"/><path transform="translate(19 5)" d="${sparkle(3.6, 0.2)}"/></svg>`,
  };
}
