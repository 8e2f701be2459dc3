import { createAgeGate, AGE_QUESTION, type AgeGate } from '../navigation/age-gate';
import { createAlert } from '../parts/alert';
import { defineService } from './registry';

/** The age question as the home screen asks it: "Sim" or "Não"; closing it otherwise is "Não". */
export async function askAgeQuestion(): Promise<boolean> {
  const alert = await createAlert({
    message: AGE_QUESTION,
    cssClass: 'app-popup age-confirmation',
    buttons: [
      { text: 'Não', role: 'cancel', cssClass: 'app-popup-button' },
      { text: 'Sim', role: 'confirm', cssClass: 'app-popup-button app-popup-button--confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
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
