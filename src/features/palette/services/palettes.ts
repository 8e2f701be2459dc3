/** The eight colour palettes of the test and the answer paths that lead to each. */

export type Gender = 'M' | 'F';

/**
 * Channel values as plain numbers; the table keeps them between 0 and 255. A stored palette passes
 * toPalette only if R, G and B are all numbers, so renaming a channel makes older stored copies
 * unusable and they are replaced from the table.
 */
export interface RGB {
  R: number;
  G: number;
  B: number;
}

/**
 * Built by swatches from one comma-separated text: '*#ffe44a, #f34ca3' gives { primary: true,
 * code: '#ffe44a' } and { primary: false, code: '#f34ca3' }.
 */
export interface PaletteSwatch {
  /** true for the colours that belong to the main set */
  primary: boolean;
  /**
   * Keeps its leading "#"; only the "*" marker is cut off.
   */
  code: string;
}

/**
 * A palette is kept in the key-value store and copied through JSON, so its fields must stay plain
 * data. toPalette hands back a usable stored copy as it stands: a text or colour changed in the
 * table does not reach a user who already has a palette until setPalette runs again.
 */
export interface PaletteDefinition {
  /**
   * The link between a stored copy and the table: toPalette finds the known palette by strict
   * equality on this number, and sendPalette reports it. Ids must stay unique, and giving one to a
   * different palette would turn a damaged copy into the wrong result.
   */
  id: number;
  /** `F` is also the palette's key on the content API, for both genders */
  name: Record<Gender, string>;
  /**
   * Must keep the "palette-" prefix, because paletteSlug takes the picture name from what follows
   * it. For palette 2 it follows the name under F, "Delicada", and not "Leve".
   */
  className: string;
  /**
   * Both genders need a text, even where they would match: toPalette rejects a stored copy that
   * lacks either one.
   */
  desc: Record<Gender, string>;
  /**
   * The two lists overlap in role: secondary is not the remainder after primary, since it also
   * carries main-set swatches, flagged by their own primary field. The formats differ too, numeric
   * channels in the first and "#" codes in the second.
   */
  colors: { primary: RGB[]; secondary: PaletteSwatch[] };
  /** answer paths of five letters each */
  combinations: string[][];
}

/**
 * Lets the table write a colour as a bare triple: [255, 228, 74] becomes { R: 255, G: 228, B: 74
 * }. The tuple type makes a triple with a missing or extra number a compile error.
 */
const rgb = (list: [number, number, number][]): RGB[] => list.map(([R, G, B]) => ({ R, G, B }));

/** "*" before a code marks it as part of the main set. */
const swatches = (codes: string): PaletteSwatch[] =>
  codes
    .split(/,\s*/)
    .map((c) => (c.startsWith('*') ? { primary: true, code: c.slice(1) } : { primary: false, code: c }));

/**
 * Splits at the commas, then into single letters: 'BACBB, BBBBA' gives [['B','A','C','B','B'],
 * ['B','B','B','B','A']]. An empty text would give one empty path, which equals the path of a test
 * not yet begun, so a palette without combinations needs [] instead.
 */
const paths = (text: string): string[][] => text.split(/,\s*/).map((p) => p.split(''));

// Palette 4's text for men is two sentences joined by a no-break space.
const NBSP = '\u00a0';

/**
 * Together the combinations cover all 32 five-letter paths of A and B, plus the four that begin
 * with BAC, and no path appears twice. When moving a path to another palette, remove it from the
 * old one: with a duplicate the earlier palette wins, and with a gap decidePalette returns
 * undefined for a finished test.
 */
export const PALETTES: readonly PaletteDefinition[] = [
  {
    id: 1,
    name: { M: 'Brilhante', F: 'Brilhante' },
    className: 'palette-brilhante',
    desc: {
      M: 'Sua cartela de cores é vibrante e é composta de cores frias e quentes. Então aposte no que te valoriza como uma camisa verde para trabalhar ou até mesmo uma camiseta azul para um final de semana.',
      F: 'Sua cartela de cores é vibrante e é composta de cores frias e quentes. Então aposte no que te valoriza como uma camisa amarela pra trabalhar ou até mesmo aquele vestido verde para um final de semana leve.',
    },
    colors: {
      primary: rgb([
        [255, 228, 74],
        [246, 15, 50],
        [155, 1, 12],
        [27, 134, 177],
        [30, 122, 51],
      ]),
      secondary: swatches(
        '*#ffe44a, *#f60f32, #f34ca3, #b865a1, *#9b0170, #28a8a8, *#1b86b1, #28a8a8, #671849, *#1e7a33, #115a53, #a0412b, #5f6063, #7c0306, #0e0a08',
      ),
    },
    combinations: paths('AAAAA, AABAA, BAAAA, ABAAA, BABBA, BBAAB'),
  },
  {
    id: 2,
    name: { M: 'Leve', F: 'Delicada' },
    className: 'palette-delicada',
    desc: {
      M: 'Sua cartela de cores possui tons pastéis, com uma mistura de cores frias e quentes. Invista em uma combinação de bermuda verde claro ou lilás com uma camisa branca.',
      F: 'Sua cartela de cores parece uma loja de doces, com um mix de cores frias e quentes. Cores pastéis ficam super bem em você! Invista e arrase muito com uma combinação de rosinha e azul bebê, por exemplo.',
    },
    colors: {
      primary: rgb([
        [251, 157, 155],
        [60, 209, 228],
        [71, 202, 142],
        [35, 165, 221],
        [195, 131, 188],
      ]),
      secondary: swatches(
        '#fef24f, #fdba48, #fa8368, *#fb9d9b, #f45b73, #9be0dd, *#3cd1e4, *#47ca8e, #89b56a, #3e9cab, *#23a5dd, #beb8dd, *#c383bc, #ecded6, #da8776',
      ),
    },
    combinations: paths('ABBAB, ABBBB, ABABB, AAABA, BBABA, BAABB'),
  },
  {
    id: 3,
    name: { M: 'Alegre', F: 'Alegre' },
    className: 'palette-alegre',
    desc: {
      M: 'Sua cartela de cores é muito colorida e recheada de cores quentes vivas. Aposte em uma camisa polo rosa claro com uma mochila mais descolada no amarelo, por exemplo.',
      F: 'Sua cartela de cores é muito colorida e recheada de cores quentes vivas. Que tal investir em roupas, acessórios ou até mesmo em uma make que te acendam ainda mais, com um azul ou laranjão?!',
    },
    colors: {
      primary: rgb([
        [253, 195, 0],
        [249, 72, 61],
        [250, 134, 149],
        [25, 134, 193],
        [48, 180, 90],
      ]),
      secondary: swatches(
        '*#fdc300, #fa7b02, *#f9483d, #b365a6, #f89da3, *#fa8695, #aba9d3, #9a5093, *#1986c1, *#30b45a, #80d6ab, #2fbeb9, #1b7a7a, #aa2923, #efbc95',
      ),
    },
    combinations: paths('ABAAB, ABABA, AAABB, AAAAB, BBABB, BAABA, AABAB, ABBAA, BABBB, BAAAB, BBAAA'),
  },
  {
    id: 4,
    name: { M: 'Dramática', F: 'Dramática' },
    className: 'palette-dramatica',
    desc: {
      M:
        'Sua cartela de cores é composta por uma mistura de cores frias e quentes.' +
        NBSP +
        'Que tal uma combinação de bermuda marrom com uma polo verde para o barzinho com amigos?',
      F: 'Sua cartela de cores é carregada de fortes emoções e composta por um mix de cores frias e quentes. Aposte numa combinação de roupa e bolsa com verde e marrom, que tal? Irá arrasar!',
    },
    colors: {
      primary: rgb([
        [243, 98, 44],
        [130, 0, 97],
        [15, 49, 92],
        [80, 115, 63],
        [87, 48, 41],
      ]),
      secondary: swatches(
        '#fed246, #fcb23a, *#f3622c, #b64a64, #6d1322, #ab3e64, *#820061, #682d5b, #085ba6, *#0b2f54, #3c5173, #1d4469, #187173, *#50733f, *#573029',
      ),
    },
    combinations: paths('AABBB, BACAB, BABAB, BBBAB'),
  },
  {
    id: 5,
    name: { M: 'Intensa', F: 'Intensa' },
    className: 'palette-intensa',
    desc: {
      M: 'Sua cartela de cores é pigmentada e composta por cores frias. Uma combinação de peças em vermelho e azul marinho ficará ótima em você!',
      F: 'Sua cartela de cores chega chegando. Ela é pigmentada e composta de cores frias. Que tal apostar em um batom vermelhão ou até mesmo em uma bolsa? Arrase!',
    },
    colors: {
      primary: rgb([
        [252, 208, 67],
        [197, 9, 25],
        [231, 55, 112],
        [1, 45, 105],
        [13, 9, 8],
      ]),
      secondary: swatches(
        '*#fcd043, *#c50919, *#e73770, #bc4769, #8d033d, #3b4b92, #860264, #cf4794, #980438, *#012d69, #082466, #19767c, #6e6e72, #1a734b, *#0d0908',
      ),
    },
    combinations: paths('AABBA, BABAA'),
  },
  {
    id: 6,
    name: { M: 'Suave', F: 'Suave' },
    className: 'palette-suave',
    desc: {
      M: 'Sua cartela de cores é formada por cores frias e leves. Aposte em uma camisa verde para um jantar ou em uma polo cinza para um happy hour.',
      F: 'Sua cartela de cores é bem feminina e formada por cores frias e leves. O amarelo com lilás da sua paleta de cores te deixará incrível, aposte nessa combinação!',
    },
    colors: {
      primary: rgb([
        [255, 242, 0],
        [251, 172, 191],
        [136, 150, 208],
        [95, 203, 169],
        [206, 159, 139],
      ]),
      secondary: swatches(
        '*#fff200, *#fbacbf, #b65162, #b5063f, #d6707e, #c7b4c8, #b5b3de, *#8896d0, #9fe1f6, *#5fcba9, #239586, #4491b4, #9dadac, #7d615f, *#ce9f8b',
      ),
    },
    combinations: paths('ABBBA'),
  },
  {
    id: 7,
    name: { M: 'Natural', F: 'Natural' },
    className: 'palette-natural',
    desc: {
      M: 'Sua cartela de cores é composta por cores quentes que lembram as cores da natureza. Que tal um passeio no final de semana com uma roupa ou acessórios com tons laranja e marrom?',
      F: 'Sua cartela de cores é profunda e terrosa. É composta de cores quentes que lembram as cores da natureza. Que tal uma make com laranja e marrom nos olhos? Fique com um olhar super poderoso com as cores que te valorizam!',
    },
    colors: {
      primary: rgb([
        [253, 202, 0],
        [250, 76, 3],
        [182, 32, 64],
        [140, 41, 36],
        [103, 109, 32],
      ]),
      secondary: swatches(
        '*#fdca00, #e94528, *#fa4c03, #cc0a29, *#b62040, #e08738, #fcdfc5, #f8c493, #c55864, *#8c2924, *#676d20, #208663, #304f70, #407fa4, #5f4252',
      ),
    },
    combinations: paths('BACAA, BACBA, BBBBB, BBBAA'),
  },
  {
    id: 8,
    name: { M: 'Mate', F: 'Mate' },
    className: 'palette-mate',
    desc: {
      M: 'Sua cartela de cores é uma mistura de cores frias e quentes super elegantes. Invista em tons de rosa e azul marinho, pode ser em uma camisa, polo ou camiseta.',
      F: 'Sua cartela de cores é um mix de cores frias e quentes super elegantes. Invista em um rosa goiaba e azul marinho, pode ser na roupa, no acessório ou até mesmo na make! Essas cores ficarão super bem em você!',
    },
    colors: {
      primary: rgb([
        [249, 61, 79],
        [250, 117, 64],
        [6, 50, 88],
        [144, 150, 51],
        [159, 108, 66],
      ]),
      secondary: swatches(
        '#fef471, *#ee444b, #fa6764, #df7566, *#fa7540, #e40b47, #b64a63, #fba6ad, #893857, *#063258, #6aa4c0, *#909633, #f1d0bb, #c59683, *#9f6c42',
      ),
    },
    combinations: paths('BACBB, BBBBA'),
  },
];

/**
 * The length check is needed because `every` looks only at the letters of `a`: without it ['A']
 * would equal ['A', 'B']. Two empty paths are equal, which is how nextQuestion finds the first
 * question. Letters are compared with their case.
 */
const samePath = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((letter, i) => letter === b[i]);

/** The first palette, in table order, one of whose combinations equals the answer path. */
export function decidePalette(path: readonly string[]): PaletteDefinition | undefined {
  // The whole path must match, so an unfinished one such as B, A, C gives undefined, while B, A,
  // C, B, A gives palette 7. The result is the table's own object and not a copy; use clonePalette
  // before changing it.
  return PALETTES.find((p) => p.combinations.some((c) => samePath(c, path)));
}

/**
 * Shared with nextQuestion, so that questions and palettes are matched by the same rule. The
 * import runs from the questions to the palettes; importing the other way as well would create a
 * cycle.
 */
export { samePath };

/** A fresh copy, so a stored or shown palette never shares objects with the table. */
export function clonePalette(p: PaletteDefinition): PaletteDefinition {
  // The JSON round trip also copies the nested names, colours and combinations, which a spread
  // would leave shared. It works because a palette holds only strings, numbers, booleans, arrays
  // and plain objects; a Date would come back as a string and an undefined field would vanish.
  return JSON.parse(JSON.stringify(p)) as PaletteDefinition;
}

/** The picture name after "palette-" of a palette's class ("palette-mate" gives "mate"). */
export function paletteSlug(p: Pick<PaletteDefinition, 'className'>): string {
  // The anchor removes the prefix only at the start; a class without it is returned unchanged.
  return p.className.replace(/^palette-/, '');
}
