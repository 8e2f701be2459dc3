import type { Category } from '../services/content-types';
import type { ScreenRegistry } from './screen-registry';

export class CategoryScreensError extends Error {}

function screenFor(record: Category, reg: ScreenRegistry): void {
  if (!record.tab || record.slug === 'forum' || reg.has(record.tab)) return;
  reg.register({
    name: record.tab,
    url: record.url_state ?? '',
    view: record.template ?? 'media',
    logic: record.controller,
    params: {
      id: record.id,
      name: record.slug,
      slug: record.slug,
      title: record.name,
      class: record.slug,
      parent: record.parent,
      children: record.children,
      tags: record.tags,
    },
  });
}

/**
 * One screen per category: children before their parent, the first record of a name wins,
 * "forum" never gets one. A record without a children list makes the whole step fail.
 */
export function createCategoryScreens(list: Category[], reg: ScreenRegistry): void {
  if (!Array.isArray(list)) throw new CategoryScreensError('category list is not a list');
  for (const top of list) {
    if (!top || typeof top !== 'object' || !Array.isArray(top.children)) {
      throw new CategoryScreensError('category without children');
    }
    if (top.slug === 'eventos-do-mes') top.name = 'Compartilhe';
    for (const child of top.children) {
      if (child && typeof child === 'object') screenFor(child, reg);
    }
    screenFor(top, reg);
  }
}
