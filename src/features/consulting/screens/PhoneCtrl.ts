/*
 * Collects a phone number, keeps it and moves on to the consulting screen. The field passes
 * through setPhone, which cleans the input, and submit does nothing until the cleaned value is
 * valid.
 */
import { computed, ref } from 'vue';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import { app } from '@/shell/app';
import { digitsOnly, isValidPhoneNumber, PHONE_NUMBER_KEY } from '@/shell/services/session';

export const PHONE_TEXTS = {
  heading: 'Iniciar consulta',
  text: 'Antes de iniciar sua consulta, precisamos que confirme seu telefone com DDD.',
  placeholder: 'Insira seu celular com DDD',
  continue: 'Continuar',
} as const;
export const PHONE_MAX = 12;

export interface PhoneDeps {
  store(number: string): void;
}

export function PhoneCtrl(ctx: ScreenContext, given?: PhoneDeps) {
  const d: PhoneDeps = given ?? { store: (n) => app.kv.set(PHONE_NUMBER_KEY, n) };
  const phone = ref('');
  const valid = computed(() => isValidPhoneNumber(phone.value));

  function setPhone(text: string): string {
    // Non-digits go before the cut, so punctuation does not use up the 12 places.
    phone.value = digitsOnly(text).slice(0, PHONE_MAX);
    return phone.value;
  }

  function submit(): void {
    if (!valid.value) return;
    // Only one leading zero is dropped: "011987654321" is stored as "11987654321".
    d.store(phone.value.replace(/^0/, ''));
    ctx.nav.go('consultoria-de-estilo');
  }

  return { texts: PHONE_TEXTS, phone, valid, setPhone, submit, close: () => void ctx.nav.go('home') };
}

export type PhoneScreen = ReturnType<typeof PhoneCtrl>;
