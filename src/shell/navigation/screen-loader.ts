import type { Component } from 'vue';
import type { ScreenLogic } from './screen-context';

// Every view and every screen logic is its own lazily loaded chunk.
const viewModules = import.meta.glob<{ default: Component }>([
  '../../templates/**/*.vue',
  // the bar is part of the shell, never a screen
  '!../../templates/components/bottom-menu.vue',
]);
const logicModules = import.meta.glob<Record<string, ScreenLogic>>('../screens/*Ctrl.ts');

export function hasView(view: string): boolean {
  return `../../templates/${view}.vue` in viewModules;
}

export async function loadView(view: string): Promise<Component> {
  const loader = viewModules[`../../templates/${view}.vue`] ?? viewModules['../../templates/placeholder.vue'];
  return (await loader()).default;
}

export async function loadLogic(name: string | undefined): Promise<ScreenLogic | null> {
  if (!name) return null;
  const loader = logicModules[`../screens/${name}.ts`];
  if (!loader) return null;
  const mod = await loader();
  return mod[name] ?? mod.default ?? null;
}
