import { computed, ref } from 'vue';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import { digitsOnly, isValidPhoneNumber, toNationalForm, useSession } from '@/shell/services/session';

export const PHONE_TEXTS = {
  heading: 'Iniciar consulta',
  text: 'Antes de iniciar sua consulta, precisamos que confirme seu telefone com DDD.',
  placeholder: 'Insira seu celular com DDD',
  continue: 'Continuar',
} as const;
export const PHONE_MAX = 12;
/** Where the sign-in leads once her password is accepted. */
export const CONSULTING_SCREEN = 'consultoria-de-estilo';

export interface PhoneDeps {
  /** the number of the signed-in account, if any */
  signedInNumber(): string | undefined;
}

function defaultDeps(): PhoneDeps {
  return { signedInNumber: () => useSession().getStoredMSISDN() };
}

/**
 * The number she confirms is only the first step of a sign-in: her consultations are read with the
 * number of the account she signs in to, so nobody reads another's by typing that number.
 */
export function PhoneCtrl(ctx: ScreenContext, given?: PhoneDeps) {
  const d = given ?? defaultDeps();
  const phone = ref('');
  const valid = computed(() => isValidPhoneNumber(phone.value));

  // signed in already (she came back here through the history): nothing to confirm
  if (d.signedInNumber()) ctx.nav.go(CONSULTING_SCREEN, undefined, { replace: true });

  function setPhone(text: string): string {
    phone.value = digitsOnly(text).slice(0, PHONE_MAX);
    return phone.value;
  }

  function submit(): void {
    if (!valid.value) return;
    // nothing is stored until the account has accepted her password
    ctx.nav.go('auth', { number: toNationalForm(phone.value), to: CONSULTING_SCREEN });
  }

  return { texts: PHONE_TEXTS, phone, valid, setPhone, submit, close: () => void ctx.nav.go('home') };
}

export type PhoneScreen = ReturnType<typeof PhoneCtrl>;
