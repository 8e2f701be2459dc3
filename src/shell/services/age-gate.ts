import { createAgeGate, AGE_QUESTION, type AgeGate } from '../navigation/age-gate';
import { askToConfirm } from '../parts/alert';
import { defineService } from './registry';

/** The age question as the home screen asks it: "Sim" or "Não"; closing it otherwise is "Não". */
export function askAgeQuestion(): Promise<boolean> {
  return askToConfirm({
    message: AGE_QUESTION,
    cssClass: 'app-popup age-confirmation',
    cancel: 'Não',
    confirm: 'Sim',
  });
}

export const useAgeGate = defineService<AgeGate>('AgeGate', (d) =>
  createAgeGate({
    kv: d.kv,
    categories: () => d.state.categories,
    ask: askAgeQuestion,
    nav: d.nav,
    defaultState: d.settings.DefaultState,
  }),
);
