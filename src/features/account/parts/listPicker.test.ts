/*
 * Checks the text filter on its own, then the list picker on top of a small form built by
 * picker(). The picker itself holds just the open flag; the entries, the text and the chosen key
 * live in refs of the helper and are read through callbacks. Typing and picking go out through
 * spies that write those refs, and the computed list follows from them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { STATES } from '../services/states';
import { createListPicker, filterEntries } from './listPicker';

describe('filterEntries', () => {
  it.each([
    ['rio', ['Rio de Janeiro', 'Rio Grande do Norte', 'Rio Grande do Sul']],
    ['RIO GRANDE', ['Rio Grande do Norte', 'Rio Grande do Sul']],
    ['df', ['Distrito Federal']], // the code counts too
    ['pará', ['Pará', 'Paraíba', 'Paraná'].filter((n) => n.toLowerCase().includes('pará'))],
    ['xyz', []],
  ])('typing %j lists %j', (typed, names) => {
    expect(filterEntries(STATES, typed).map((s) => s.name)).toEqual(names);
  });

  it('lists all 27 states in order before anything is typed', () => {
    expect(filterEntries(STATES, '')).toHaveLength(27);
    expect(STATES[0].name).toBe('Acre');
    expect(STATES[26].name).toBe('Tocantins');
  });

  it('matches numbers as text and skips other values', () => {
    const list = [
      { id: 3500010, name: 'A' },
      { id: 42, name: 'B', extra: { nested: '3500' } },
    ];
    // A matches by the digits of its numeric id; B has 3500 only inside a nested object, which the
    // filter does not search.
    expect(filterEntries(list, '3500').map((e) => e.name)).toEqual(['A']);
  });
});

interface Entry {
  id: number;
  name: string;
}
const ENTRIES: Entry[] = [
  { id: 1, name: 'Santos' },
  { id: 2, name: 'São Paulo' },
];

function picker(entries: Entry[] | null = ENTRIES) {
  const list = ref<Entry[] | null>(entries);
  const field = ref('');
  const chosen = ref('');
  const typed = vi.fn((t: string) => {
    field.value = t;
    // The picker leaves this to its form: once the text is edited, the earlier choice must stop
    // counting.
    chosen.value = '';
  });
  const pick = vi.fn((e: Entry) => {
    field.value = e.name;
    chosen.value = String(e.id);
  });
  const left = vi.fn();
  const p = createListPicker<Entry>({
    entries: () => list.value,
    text: () => field.value,
    keyOf: (e) => String(e.id),
    picked: () => chosen.value,
    labelOf: (e) => e.name,
    typed,
    pick,
    left,
  });
  return { p, list, field, typed, pick, left };
}

describe('createListPicker', () => {
  it('opens on typing, narrows to the typed text, and closes on a pick', () => {
    const { p, typed, pick } = picker();
    expect(p.shown.value).toBe(false);
    p.type('são');
    expect(typed).toHaveBeenCalledWith('são');
    expect(p.shown.value).toBe(true);
    // Accents count: "são" is in "São Paulo" but not in "Santos".
    expect(p.filtered.value.map((e) => e.name)).toEqual(['São Paulo']);
    p.pick(ENTRIES[1]);
    expect(pick).toHaveBeenCalledWith(ENTRIES[1]);
    expect(p.open.value).toBe(false);
    expect(p.text()).toBe('São Paulo');
    expect(p.isPicked(ENTRIES[1])).toBe(true);
    expect(p.isPicked(ENTRIES[0])).toBe(false);
    expect(p.labelOf(ENTRIES[0])).toBe('Santos');
    expect(p.keyOf(ENTRIES[0])).toBe('1');
  });

  it('draws no list while its entries are not there, and draws it once they come', () => {
    const { p, list } = picker(null);
    p.openList();
    // Open and drawn are two things: the flag is already up, but shown also needs entries, so
    // filling the ref is enough to draw the list without opening it again.
    expect(p.open.value).toBe(true);
    expect(p.shown.value).toBe(false);
    expect(p.filtered.value).toEqual([]);
    list.value = ENTRIES;
    expect(p.shown.value).toBe(true);
    expect(p.filtered.value).toHaveLength(2);
  });

  it('closes when she leaves the field and tells the form; close alone tells nothing', () => {
    const { p, left } = picker();
    p.openList();
    p.leave();
    expect(p.open.value).toBe(false);
    expect(left).toHaveBeenCalledTimes(1);
    p.openList();
    p.close();
    expect(p.open.value).toBe(false);
    expect(left).toHaveBeenCalledTimes(1);
  });
});
