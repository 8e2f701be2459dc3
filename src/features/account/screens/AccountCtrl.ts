/*
 * Builds the state and actions of the profile form's two steps, personal data and then address,
 * and hands them to the view as one object. A single form object is created first and passed to
 * the fields, the address pickers and the saving, so all of them work on the same entries. Filling
 * it from the stored profile starts at once and runs on in the background while `loading` is true.
 * Dependencies can be given by the caller; otherwise the real services are used.
 */
import { computed, ref } from 'vue';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import { useSession } from '@/shell/services/session';
import { useGaTrack } from '@/shell/services/ga-track';
import { createAlert } from '@/shell/parts/alert';
import { showToast } from '@/shell/parts/toast';
import { settings, type PartnerKey } from '@/shell/config';
import { useAccount } from '../services/account';
import { hasErrors } from '../services/profile-fields';
import {
  createAccountForm,
  createFormFields,
  loadProfile,
  type AccountFormDeps,
  type AccountStep,
} from './account-form';
import { createAddressPickers } from './account-places';
import { createAccountSaving } from './account-saving';

/** The input masks the form's fields apply; the view reaches them through its logic. */
export { CPF_MASK, CEP_MASK, DATE_MASK, PHONE_MASK } from '../services/profile-fields';
export { PROFILE_WAIT_MS, type AccountFormDeps, type AccountStep, type FocusField } from './account-form';
export { CITIES_ERROR, CITIES_LOADING, CITY_CHECK_MS, CITY_REFOCUS_MS } from './account-places';
export {
  REGISTER_ERROR,
  SAVE_ERROR,
  SAVE_FULL_ERROR,
  SAVE_PROTECTED_ERROR,
  SAVED,
  saveErrorText,
} from './account-saving';

export const ACCOUNT_PAGE = 'Página - Vantagens: Cadastro';
export const FOCUS_ADDRESS_MS = 200;

export const PARTNER_LOGOS: Record<string, string> = {
  bobags: 'resources/img/Bobags_Logo_2x.png',
  dressandgo: 'resources/img/Dress_&_Go_Logo_2x.png',
};

function defaultDeps(): AccountFormDeps {
  return {
    account: useAccount(),
    storedNumber: () => useSession().getStoredMSISDN(),
    pageView: (name) => useGaTrack().pages(name),
    // The timer's id is dropped, so a callback handed to `later` cannot be cancelled and still
    // runs after she leaves the screen.
    later: (fn, ms) => void setTimeout(fn, ms),
    cityAlert: (retry) => {
      void createAlert({
        header: 'Alerta',
        message: 'Cidade inexistente',
        backdropDismiss: false,
        buttons: [{ text: 'Tentar novamente', handler: () => retry() }],
      }).then((a) => a.present());
    },
    // `hasOwn` keeps inherited object keys such as "toString" from passing as partners; a key
    // without an entry is shown as it came.
    partnerName: (p) =>
      Object.hasOwn(settings.PartnerNames, p) ? settings.PartnerNames[p as PartnerKey] : p,
    today: () => new Date(),
    toast: (message) => void showToast(message),
  };
}

/** Drives the profile form of "account-edit" (editing her profile) and "account" (registering at a partner). */
export function AccountCtrl(ctx: ScreenContext, given?: AccountFormDeps) {
  const d = given ?? defaultDeps();
  const { params, state } = ctx;
  // A parameter may arrive as a boolean or as text, so true and 'true' both mean editing; anything
  // else, 'false' included, means registering.
  const editing = params.editing === true || params.editing === 'true';
  const partner = typeof params.partner === 'string' ? params.partner : '';
  let left = false;
  ctx.onDispose(() => {
    left = true;
  });

  d.pageView(ACCOUNT_PAGE);

  const form = createAccountForm({ editing, partner }, () => left);
  const fields = createFormFields(form, d);
  const places = createAddressPickers(form, d);
  const saving = createAccountSaving(form, d, fields, () => state.goBack());

  const loading = ref(true);
  const step = ref<AccountStep>('personalData');
  const emailReadOnly = ref(false);
  // Resolves once the form is filled. `loading` drops last, so the view never sees it false with
  // `emailReadOnly` still unset.
  const ready = loadProfile(form, d).then((entry) => {
    emailReadOnly.value = entry.emailReadOnly;
    loading.value = false;
  });

  // Marking the step as tried comes first because errors stay hidden until then. With errors left
  // the step does not change, yet the place is reselected and the view scrolls to the top either
  // way.
  function continuePersonal(): void {
    fields.triedPersonal.value = true;
    if (!hasErrors(fields.personalErrors.value)) {
      step.value = 'address';
      // The focus request follows the step change by 200 ms instead of coming with it, as the
      // address fields belong to the step that has just been opened.
      d.later(() => form.focus('address'), FOCUS_ADDRESS_MS);
    }
    places.reselectPlace();
    form.requests.scrollTop += 1;
  }

  function backToPersonal(): void {
    step.value = 'personalData';
    form.requests.scrollTop += 1;
  }

  return {
    ready,
    loading,
    editing,
    partner,
    partnerLogo: PARTNER_LOGOS[partner] ?? null,
    partnerName: d.partnerName(partner),
    step,
    personal: form.personal,
    place: form.place,
    showPhone: form.showPhone,
    emailReadOnly,
    requests: form.requests,
    personalInvalid: computed(() => fields.triedPersonal.value && hasErrors(fields.personalErrors.value)),
    addressInvalid: computed(() => fields.triedAddress.value && hasErrors(fields.addrErrors.value)),
    invalid: fields.invalid,
    errorText: fields.errorText,
    setMasked: fields.setMasked,
    setNumber: fields.setNumber,
    states: places.states,
    statePicker: places.statePicker,
    cityPicker: places.cityPicker,
    cities: places.cities,
    citiesFailed: places.citiesFailed,
    citiesLoading: places.citiesLoading,
    cityPlaceholder: places.cityPlaceholder,
    selectState: places.selectState,
    selectCity: places.selectCity,
    retryCities: places.retryCities,
    sending: saving.sending,
    registerFailed: saving.registerFailed,
    saveError: saving.saveError,
    saveText: saving.saveText,
    save: saving.save,
    continuePersonal,
    backToPersonal,
    // Leaves the screen from either step; returning from the address to the personal data is
    // `backToPersonal`.
    back: () => state.goBack(),
  };
}

export type AccountScreen = ReturnType<typeof AccountCtrl>;
