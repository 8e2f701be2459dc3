import { describe, expect, it } from 'vitest';
import { createCategories, validateCategories } from './categories';
import { contentDeps } from './content-test-kit';

const moda = { id: 2, name: 'Moda', slug: 'moda', parent: 0, children: [], tags: [] };

describe('validateCategories', () => {
  it.each([
    ['nothing', null],
    ['an empty body', ''],
    ['a record', { id: 1 }],
    ['an empty list', []],
    ['a record without children', [moda, { ...moda, id: 3, children: undefined }]],
    ['children that are no list', [{ ...moda, children: {} }]],
    ['an entry that is no record', [moda, null]],
  ])('refuses %s', (_name, reply) => {
    expect(validateCategories(reply)).toBeNull();
  });

  it('accepts a non-empty list of records with children lists', () => {
    const list = [moda, { ...moda, id: 4, children: [{ ...moda, id: 5, parent: 4 }] }];
    expect(validateCategories(list)).toBe(list);
  });
});

describe('Categories', () => {
  it('getMenuCarousel delivers the menu groups', async () => {
    const menu = [{ id: 1, name: 'Destaques', parent: [{ slug: 'moda', name: 'Moda' }] }];
    const { deps } = contentDeps(() => ({ body: menu }));
    await expect(createCategories(deps).getMenuCarousel()).resolves.toEqual(menu);
  });

  it('get delivers the list in the order received', async () => {
    const list = [moda, { ...moda, id: 9, slug: 'beleza' }];
    const { deps } = contentDeps(() => ({ body: list }));
    await expect(createCategories(deps).get()).resolves.toEqual(list);
  });
});
