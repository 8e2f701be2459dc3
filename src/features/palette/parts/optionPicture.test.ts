/*
 * Checks how a style name from the server becomes a picture: a person's answer path gives a photo,
 * a palette group gives a two-colour swatch, and a palette option gives that palette's header
 * picture. Names that fit none of these, or fit a pattern but have no entry, must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { OPTION_PHOTOS, optionPicture, resultPicture } from './optionPicture';

describe('option pictures', () => {
  it('has the 33 styles of each gender', () => {
    // The table has 20 rows, but a row can list several paths that share a picture; split up they
    // make 33 keys, each holding a file name for both genders.
    expect(Object.keys(OPTION_PHOTOS)).toHaveLength(33);
  });

  // For example, 'homem-b-a-c' splits into the gender and the path 'b-a-c', which is found through
  // the shared row 'b-a-c, b-b-b'.
  it.each([
    ['homem-a', 'resources/img/color-palette/homem_resposta_1_vermelho@1x.jpg'],
    ['mulher-a', 'resources/img/color-palette/mulher_resposta-1_vermelha@1x.jpg'],
    ['mulher-b-b', 'resources/img/color-palette/mulher_resposta-2b_pouco@1x.jpg'],
    ['homem-b-a-c', 'resources/img/color-palette/homem_resposta_3_azul_jeans@1x.jpg'],
    ['mulher-b-b-b', 'resources/img/color-palette/mulher_resposta-3_ferrugem@1x.jpg'],
    // the men's and the women's pictures of A-A-B-A differ in kind
    ['homem-a-a-b-a', 'resources/img/color-palette/homem_resposta_4b_delicado@1x.jpg'],
    ['mulher-a-a-b-a', 'resources/img/color-palette/mulher_resposta-4b_intenso@1x.jpg'],
    ['mulher-b-a-c-b', 'resources/img/color-palette/mulher_resposta-4d_delicado@1x.jpg'],
    ['palette-mate-option', 'resources/img/color-palette/results/mate.jpg'],
    ['palette-dramatica-option', 'resources/img/color-palette/results/dramatica.jpg'],
  ])('%s draws %s', (style, src) => {
    expect(optionPicture(style)).toEqual({ kind: 'photo', src });
  });

  it.each([
    ['palette-group-1', '#f06', '#000199', false],
    ['palette-group-4', '#000', '#fff', true],
    ['palette-group-8', '#FF7C80', '#329966', false],
  ])('%s is a swatch of %s and %s', (style, left, right, bordered) => {
    expect(optionPicture(style)).toEqual({
      kind: 'swatch',
      src: `resources/img/color-palette/groups/${style}.svg`,
      left,
      right,
      bordered,
    });
  });

  // 'homem-c' and the five-letter path fit the person pattern but have no row, group 9 is outside
  // the range 1 to 8, and 'palette-rosa-option' fits its pattern but names no palette.
  it.each([
    [undefined],
    [''],
    ['homem-c'],
    ['mulher-a-a-a-a-a'],
    ['palette-group-9'],
    ['palette-rosa-option'],
    ['x'],
  ])('%j draws nothing', (style) => {
    expect(optionPicture(style)).toBeUndefined();
  });

  it('names the header picture of each palette class', () => {
    // The file name is the class name without its "palette-" prefix.
    expect(resultPicture('palette-delicada')).toBe('resources/img/color-palette/results/delicada.jpg');
    expect(resultPicture('palette-nada')).toBeUndefined();
  });
});
