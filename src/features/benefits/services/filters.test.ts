/*
 * Checks the pure rules for combining filter options and the texts made from them. Entries are
 * written as "group:option" codes: `entry` turns a code into a working-list entry, the function
 * under test runs on it, and `codes` turns the result back for comparison. The expected lists are
 * ordered, because an entry's position decides its place in the query and in the headings. The
 * same taps are tried for both partners, since dressandgo combines groups while bobags keeps a
 * single option in all.
 */
import { describe, expect, it } from 'vitest';
import { chooseFilter, chosenGroups, groupSummary, isRangeGroup, workingListFrom } from './filters';
import type { ActiveFilter, FilterGroup, PartnerKey } from './types';

const size: FilterGroup = {
  display_name: 'Tamanho',
  param_names: ['size'],
  options: [
    { display_name: 'P', param_values: { size: 'P' } },
    { display_name: 'M', param_values: { size: 'M' } },
  ],
};
const color: FilterGroup = {
  display_name: 'Cor',
  param_names: ['color'],
  options: [{ display_name: 'Azul', param_values: { color: 'azul' } }],
};
/**
 * This is the one range group of the three: its first parameter name contains "Range", so several
 * of its options can be held together.
 */
const price: FilterGroup = {
  display_name: 'Valor',
  param_names: ['priceRangeMin', 'priceRangeMax'],
  options: [
    { display_name: 'Até 150', param_values: { priceRangeMin: '0', priceRangeMax: '150' } },
    { display_name: 'Acima de 250', param_values: { priceRangeMin: '250', priceRangeMax: '9999' } },
  ],
};

/** "Tamanho:P" style shorthand for an entry of the working list. */
function entry(code: string): ActiveFilter {
  // Only the first two pieces are used, so a label in these codes must not contain a colon. An
  // unknown label makes the lookup return undefined, and the test then fails on reading it.
  const [g, o] = code.split(':');
  const group = [size, color, price].find((x) => x.display_name === g)!;
  const option = group.options.find((x) => x.display_name === o)!;
  return {
    param_names: group.param_names,
    param_values: option.param_values,
    display_name: g,
    option_display_name: o,
  };
}
const codes = (list: ActiveFilter[]) => list.map((f) => `${f.display_name}:${f.option_display_name}`);

/**
 * Each row reads: with `before` chosen, one tap on `tap` for this partner leaves `after`. A
 * replaced option is removed and the new one appended, so Tamanho:P, Cor:Azul followed by a tap on
 * M gives Cor:Azul, Tamanho:M.
 */
const cases: Array<[name: string, partner: PartnerKey, before: string[], tap: string, after: string[]]> = [
  ['first option of a group', 'dressandgo', [], 'Tamanho:M', ['Tamanho:M']],
  [
    'another option of an ordinary group replaces it',
    'dressandgo',
    ['Tamanho:P'],
    'Tamanho:M',
    ['Tamanho:M'],
  ],
  ['the same option again switches it off', 'dressandgo', ['Tamanho:M'], 'Tamanho:M', []],
  ['groups combine', 'dressandgo', ['Tamanho:P'], 'Cor:Azul', ['Tamanho:P', 'Cor:Azul']],
  [
    'a replaced option moves to the end',
    'dressandgo',
    ['Tamanho:P', 'Cor:Azul'],
    'Tamanho:M',
    ['Cor:Azul', 'Tamanho:M'],
  ],
  [
    'a range group holds several',
    'dressandgo',
    ['Valor:Até 150'],
    'Valor:Acima de 250',
    ['Valor:Até 150', 'Valor:Acima de 250'],
  ],
  [
    'a range option switches off alone',
    'dressandgo',
    ['Valor:Até 150', 'Cor:Azul', 'Valor:Acima de 250'],
    'Valor:Até 150',
    ['Cor:Azul', 'Valor:Acima de 250'],
  ],
  ['bobags: an option of a second group drops the first', 'bobags', ['Tamanho:P'], 'Cor:Azul', ['Cor:Azul']],
  ['bobags: another option of the group replaces it', 'bobags', ['Tamanho:P'], 'Tamanho:M', ['Tamanho:M']],
  [
    'bobags: one range option at a time',
    'bobags',
    ['Valor:Até 150'],
    'Valor:Acima de 250',
    ['Valor:Acima de 250'],
  ],
  ['bobags: the same option switches it off', 'bobags', ['Valor:Até 150'], 'Valor:Até 150', []],
];

describe('filter choice', () => {
  it.each(cases)('%s', (_name, partner, before, tap, after) => {
    const [g, o] = tap.split(':');
    const group = [size, color, price].find((x) => x.display_name === g)!;
    const working = before.map(entry);
    // The deep copy is taken before the tap, so the last check would catch a change to the input
    // list or to an entry inside it.
    const copy = structuredClone(working);
    const next = chooseFilter(
      working,
      group,
      group.options.find((x) => x.display_name === o)!,
      partner,
    );
    expect(codes(next)).toEqual(after);
    expect(working).toEqual(copy);
  });

  // The stale entry has the value 'antigo' where the option has 'P', yet the labels match, so the
  // tap counts as the same option and switches it off.
  it('compares by labels only, and the appended entry carries the group names and option values', () => {
    const stale: ActiveFilter = { ...entry('Tamanho:P'), param_values: { size: 'antigo' } };
    expect(chooseFilter([stale], size, size.options[0], 'dressandgo')).toEqual([]);
    expect(chooseFilter([], price, price.options[1], 'dressandgo')).toEqual([
      {
        param_names: ['priceRangeMin', 'priceRangeMax'],
        param_values: { priceRangeMin: '250', priceRangeMax: '9999' },
        display_name: 'Valor',
        option_display_name: 'Acima de 250',
      },
    ]);
  });

  // The entry is kept so that the screen can show the option as chosen; it has no `param_values`,
  // and the query builder skips such entries.
  it('an option without values is kept in the working list without values', () => {
    const next = chooseFilter([], size, { display_name: 'Todos' }, 'dressandgo');
    expect(next).toEqual([{ param_names: ['size'], display_name: 'Tamanho', option_display_name: 'Todos' }]);
  });

  // Only the first name counts, and case matters: 'minRange' passes, 'range' does not, and
  // 'priceRangeMax' in second place has no effect. An empty list of names is an ordinary group.
  it.each([
    [['priceRangeMin', 'x'], true],
    [['minRange'], true],
    [['size', 'priceRangeMax'], false],
    [['range'], false],
    [[], false],
  ])('%j is a range group: %s', (names, range) => {
    expect(isRangeGroup({ param_names: names })).toBe(range);
  });
});

describe('working list from the chosen filters', () => {
  // Each chosen filter is replayed as a tap on an initially empty list. In the first row M
  // replaces P and lands after 'Até 150', then 'Acima de 250' joins as a second range option. In
  // the second row the repeated tap cancels the first, leaving nothing.
  it.each([
    [
      'dressandgo',
      ['Tamanho:P', 'Valor:Até 150', 'Tamanho:M', 'Valor:Acima de 250'],
      ['Valor:Até 150', 'Tamanho:M', 'Valor:Acima de 250'],
    ],
    ['dressandgo', ['Valor:Até 150', 'Valor:Até 150'], []],
    ['bobags', ['Tamanho:P', 'Cor:Azul'], ['Cor:Azul']],
    ['bobags', [], []],
  ] as Array<[PartnerKey, string[], string[]]>)('%s %j gives %j', (partner, active, working) => {
    expect(codes(workingListFrom(active.map(entry), partner))).toEqual(working);
  });
});

describe('texts', () => {
  const working = ['Valor:Até 150', 'Tamanho:M', 'Valor:Acima de 250'].map(entry);

  it.each([
    ['Valor', 'Até 150, Acima de 250'],
    ['Tamanho', 'M'],
    ['Cor', 'Todos'],
  ])('summary of %s is %j', (group, text) => {
    expect(groupSummary(working, group)).toBe(text);
  });

  // The two 'Valor' entries stand first and third, with 'Tamanho' between them, but they share one
  // heading at the place of the first.
  it('headings group the chosen filters by label in order of first appearance', () => {
    expect(chosenGroups(working)).toEqual([
      { label: 'Valor', options: ['Até 150', 'Acima de 250'] },
      { label: 'Tamanho', options: ['M'] },
    ]);
    expect(chosenGroups([])).toEqual([]);
  });
});
