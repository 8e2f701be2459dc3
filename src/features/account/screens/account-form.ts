// The profile form's fields: what it starts from, what she types, and what is wrong with it.
import { computed, reactive, ref, type Ref } from 'vue';
import type { Account, UserProfile } from '../services/account';
import {
  addressErrors,
  birthdateText,
  ERROR_TEXTS,
  masked,
  personalDataErrors,
  text,
  type AddressForm,
  type Errors,
  type FieldError,
  type MaskName,
  type PersonalDataForm,
} from '../services/profile-fields';
import { STATES } from '../services/states';

/** How long the form waits for the profile that a sign-in has just asked the account for. */
export const PROFILE_WAIT_MS = 10000;

export type AccountStep = 'personalData' | 'address';
/** Fields the view can be asked to focus. */
export type FocusField = 'address' | 'cityText' | 'cep';
export type FormField = keyof PersonalDataForm | keyof AddressForm;

export interface AccountFormDeps {
  account: Pick<
    Account,
    | 'getUserData'
    | 'remoteSettled'
    | 'saveUserData'
    | 'register'
    | 'setUserRegistrationAt'
    | 'getCitiesForState'
    | 'raiseOpenProductRequest'
  >;
  /** the signed-in number, national form */
  storedNumber(): string | undefined;
  pageView(name: string): void;
  later(fn: () => void, ms: number): void;
  /** the "Cidade inexistente" alert; `retry` runs on its button */
  cityAlert(retry: () => void): void;
  partnerName(partner: string): string;
  today(): Date;
  /** a short message that goes by itself */
  toast(message: string): void;
}

/** The state the form's parts share. */
export interface AccountForm {
  editing: boolean;
  partner: string;
  personal: PersonalDataForm;
  place: AddressForm;
  /** the city id as the cities route gave it (number or text) */
  cityId: string | number | '';
  /** the stored profile as it was at entry: its other fields (address_id, ...) are kept on save */
  base: UserProfile;
  passwordAtEntry: string | undefined;
  /** whether the phone field shows (a stored phone is not hers to change here) */
  showPhone: Ref<boolean>;
  /** What the view is asked to do: focus a field, scroll to the top, close the keyboard. */
  requests: { focus: { field: FocusField; n: number } | null; scrollTop: number; closeKeyboard: number };
  focus(field: FocusField): void;
  /** whether she has left the screen */
  left(): boolean;
}

export function createAccountForm(
  params: { editing: boolean; partner: string },
  left: () => boolean,
): AccountForm {
  const requests = reactive<AccountForm['requests']>({ focus: null, scrollTop: 0, closeKeyboard: 0 });
  let focusCount = 0;
  return {
    ...params,
    personal: reactive<PersonalDataForm>({
      first_name: '',
      last_name: '',
      email: '',
      password: '',
      password_confirmation: '',
      cellphone: '',
      birthdate: '',
      cpf: '',
    }),
    place: reactive<AddressForm>({
      address: '',
      number: '',
      complement: '',
      neighbourhood: '',
      state: '',
      city: '',
      stateText: '',
      cityText: '',
      cep: '',
    }),
    cityId: '',
    base: {},
    passwordAtEntry: undefined,
    showPhone: ref(true),
    requests,
    focus: (field) => {
      requests.focus = { field, n: ++focusCount };
    },
    left,
  };
}

/** Fills the form from her stored profile, once a profile a sign-in asked for has come (or not). */
export async function loadProfile(
  form: AccountForm,
  d: Pick<AccountFormDeps, 'account' | 'later' | 'storedNumber'>,
): Promise<{ emailReadOnly: boolean }> {
  // right after a sign-in the account's profile may still be on its way
  await Promise.race([d.account.remoteSettled(), new Promise<void>((r) => d.later(r, PROFILE_WAIT_MS))]);
  let stored: UserProfile | undefined;
  try {
    stored = await d.account.getUserData();
  } catch {
    stored = undefined;
  }
  const profile: UserProfile = stored ?? {};
  const number = d.storedNumber();
  if (!stored && number) profile.cellphone = number;
  form.base = { ...profile };
  form.passwordAtEntry = typeof profile.password === 'string' ? profile.password : undefined;
  form.showPhone.value = text(profile.cellphone) === '';
  // a profile without a phone yet (the account's first sign-in): the number she signed in with
  if (form.showPhone.value && number) profile.cellphone = number;
  const { personal, place } = form;
  personal.first_name = text(profile.first_name);
  personal.last_name = text(profile.last_name);
  personal.email = text(profile.email);
  personal.password = text(profile.password);
  personal.password_confirmation = text(profile.password_confirmation);
  personal.cellphone = masked('phone', profile.cellphone);
  personal.birthdate = birthdateText(profile.birthdate);
  personal.cpf = masked('cpf', profile.cpf);
  place.address = text(profile.address);
  place.number = text(profile.number);
  place.complement = text(profile.complement);
  place.neighbourhood = text(profile.neighbourhood);
  place.cep = masked('cep', profile.cep);
  const known = STATES.find((s) => s.value === text(profile.state));
  if (known) place.state = known.value;
  form.cityId = typeof profile.city === 'number' || typeof profile.city === 'string' ? profile.city : '';
  place.city = text(form.cityId);
  return { emailReadOnly: form.editing && stored !== undefined && text(stored.email) !== '' };
}

/** The fields' entries and errors; errors show only after a first try of their step. */
export function createFormFields(form: AccountForm, d: Pick<AccountFormDeps, 'today'>) {
  const { personal, place } = form;
  const triedPersonal = ref(false);
  const triedAddress = ref(false);

  const personalErrors = computed<Errors<PersonalDataForm>>(() => {
    const e = personalDataErrors(personal, d.today());
    // a phone she cannot see is the stored one: it is not hers to fix here
    if (!form.showPhone.value) delete e.cellphone;
    return e;
  });
  const addrErrors = computed<Errors<AddressForm>>(() => addressErrors(place));

  function errorOf(field: FormField): FieldError | undefined {
    if (field in personal) {
      return triedPersonal.value ? personalErrors.value[field as keyof PersonalDataForm] : undefined;
    }
    return triedAddress.value ? addrErrors.value[field as keyof AddressForm] : undefined;
  }

  return {
    triedPersonal,
    triedAddress,
    personalErrors,
    addrErrors,
    /** whether the field shows as wrong (only after a first try) */
    invalid: (field: FormField) => errorOf(field) !== undefined,
    /** the field's error text, or '' */
    errorText: (field: FormField) => {
      const e = errorOf(field);
      return e ? ERROR_TEXTS[e] : '';
    },
    /** Sets a masked field from what was typed; the view shows what this returns. */
    setMasked(field: 'cellphone' | 'cpf' | 'birthdate' | 'cep', typed: string): string {
      const kind: MaskName = field === 'cellphone' ? 'phone' : field === 'birthdate' ? 'date' : field;
      const shown = masked(kind, typed);
      if (field === 'cep') place.cep = shown;
      else personal[field] = shown;
      return shown;
    },
    /** Street numbers are digits. */
    setNumber(typed: string): string {
      place.number = typed.replace(/\D/g, '').slice(0, 8);
      return place.number;
    },
  };
}
