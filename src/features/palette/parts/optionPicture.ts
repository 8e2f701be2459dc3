/**
 * The option pictures that the app ships, by the style name the server gives an option, and the
 * palette header pictures.
 */
import { PALETTES } from '../services/palettes';

const DIR = 'resources/img/color-palette/';

/** Answer path (lower-case letters joined by "-") to the men's and the women's picture names. */
export const OPTION_PHOTOS: Record<string, { homem: string; mulher: string }> = {};

const rows: [string, string, string][] = [
  ['a', 'homem_resposta_1_vermelho', 'mulher_resposta-1_vermelha'],
  ['b', 'homem_resposta_1_dourado', 'mulher_resposta-1_dourado'],
  ['a-a', 'homem_resposta_2a_muito', 'mulher_resposta-2a_muito'],
  ['a-b', 'homem_resposta_2a_pouco', 'mulher_resposta-2a_pouco'],
  ['b-a', 'homem_resposta_2b_muito', 'mulher_resposta-2b_muito'],
  ['b-b', 'homem_resposta_2b_pouco', 'mulher_resposta-2b_pouco'],
  ['a-a-a, a-b-a, b-a-a, b-b-a', 'homem_resposta_3_vermelha', 'mulher_resposta-3_vermelhao'],
  ['a-a-b, b-a-b', 'homem_resposta_3_azul_royal', 'mulher_resposta-3_roxo'],
  ['a-b-b', 'homem_resposta_3_amarela', 'mulher_resposta-3_rosinha'],
  ['b-a-c, b-b-b', 'homem_resposta_3_azul_jeans', 'mulher_resposta-3_ferrugem'],
  ['a-a-a-a, a-b-a-a, b-a-a-a, b-b-a-a', 'homem_resposta_4a_intenso', 'mulher_resposta-4a_intenso'],
  ['a-a-a-b, a-b-a-b, b-a-a-b, b-b-a-b', 'homem_resposta_4a_delicado', 'mulher_resposta-4a_delicado'],
  ['a-a-b-a', 'homem_resposta_4b_delicado', 'mulher_resposta-4b_intenso'],
  ['a-a-b-b', 'homem_resposta_4b_intenso', 'mulher_resposta-4b_delicado'],
  ['b-a-b-a', 'homem_resposta_4b_intenso', 'mulher_resposta-4b_intenso'],
  ['b-a-b-b', 'homem_resposta_4b_delicado', 'mulher_resposta-4b_delicado'],
  ['a-b-b-a', 'homem_resposta_4c_intenso', 'mulher_resposta-4c_intenso'],
  ['a-b-b-b', 'homem_resposta_4c_delicado', 'mulher_resposta-4c_delicado'],
  ['b-a-c-a, b-b-b-a', 'homem_resposta_4d_intenso', 'mulher_resposta-4d_intenso'],
  ['b-a-c-b, b-b-b-b', 'homem_resposta_4d_delicado', 'mulher_resposta-4d_delicado'],
];
for (const [paths, homem, mulher] of rows)
  for (const p of paths.split(', ')) OPTION_PHOTOS[p] = { homem, mulher };

/** The two colours of each palette-group swatch; group 4 is drawn with a black border. */
export const GROUP_SWATCHES: Record<number, [string, string]> = {
  1: ['#f06', '#000199'],
  2: ['#FF0100', '#70AD47'],
  3: ['#8FAADC', '#EF75DE'],
  4: ['#000', '#fff'],
  5: ['#A2225C', '#548135'],
  6: ['#CB9AFF', '#FF999A'],
  7: ['#FFC000', '#C52C10'],
  8: ['#FF7C80', '#329966'],
};

export const photoFile = (name: string) => `${DIR}${name}@1x.jpg`;

/** The header picture of a palette class such as "palette-mate". */
export function resultPicture(className: string): string | undefined {
  const p = PALETTES.find((x) => x.className === className);
  return p ? `${DIR}results/${p.className.replace(/^palette-/, '')}.jpg` : undefined;
}

export type OptionPicture =
  | { kind: 'photo'; src: string }
  | { kind: 'swatch'; src: string; left: string; right: string; bordered: boolean };

/** What an option's style draws, or nothing for a style the app does not ship. */
export function optionPicture(className: string | undefined): OptionPicture | undefined {
  if (!className) return undefined;
  const person = /^(homem|mulher)-([a-z](?:-[a-z])*)$/.exec(className);
  if (person) {
    // the patterns' groups are not optional, so a match has each of them
    const row = OPTION_PHOTOS[person[2]!];
    return row ? { kind: 'photo', src: photoFile(row[person[1] as 'homem' | 'mulher']) } : undefined;
  }
  const group = /^palette-group-([1-8])$/.exec(className);
  const swatches = group && GROUP_SWATCHES[Number(group[1])];
  if (group && swatches) {
    const [left, right] = swatches;
    return {
      kind: 'swatch',
      src: `${DIR}groups/palette-group-${group[1]}.svg`,
      left,
      right,
      bordered: group[1] === '4',
    };
  }
  const header = /^(palette-[a-z]+)-option$/.exec(className);
  if (header) {
    const src = resultPicture(header[1]!);
    return src ? { kind: 'photo', src } : undefined;
  }
  return undefined;
}
