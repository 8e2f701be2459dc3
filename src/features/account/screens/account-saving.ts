// The profile form's saving: an edit is kept on the phone, a partner registration is sent first.
import { computed, ref } from 'vue';
import { ProfileSaveError, type UserProfile } from '../services/account';
import { birthdateValue, hasErrors, unmasked } from '../services/profile-fields';
import type { AccountFormDeps, AccountForm } from './account-form';

export const REGISTER_ERROR =
  'Serviço temporariamente indisponível. Por favor, tente novamente em alguns instantes.';
export const SAVE_ERROR =
  'Não foi possível guardar os seus dados neste aparelho. Por favor, tente novamente.';
export const SAVE_FULL_ERROR =
  'Não foi possível salvar: a memória do aparelho está cheia. Libere espaço e tente novamente.';
export const SAVE_PROTECTED_ERROR =
  'Não foi possível salvar: o armazenamento protegido do aparelho não respondeu. Por favor, tente novamente.';
export const SAVED = 'Dados salvos';

/** The reason shown when her profile could not be kept on the phone. */
export function saveErrorText(e: unknown): string {
  if (e instanceof ProfileSaveError && e.reason === 'full') return SAVE_FULL_ERROR;
  if (e instanceof ProfileSaveError && e.reason === 'protected') return SAVE_PROTECTED_ERROR;
  return SAVE_ERROR;
}

/** The profile as the form holds it, over the stored one's other fields. */
export function buildProfile(form: AccountForm, today: Date): UserProfile {
  const { personal, place } = form;
  const p: UserProfile = { ...form.base };
  p.first_name = personal.first_name.trim();
  p.last_name = personal.last_name.trim();
  p.email = personal.email.trim();
  p.password = personal.password;
  p.password_confirmation = personal.password_confirmation;
  if (form.showPhone.value) p.cellphone = unmasked('phone', personal.cellphone);
  p.birthdate = birthdateValue(personal.birthdate, form.editing ? null : form.partner, today);
  p.cpf = unmasked('cpf', personal.cpf);
  p.address = place.address.trim();
  p.number = place.number.trim();
  p.complement = place.complement.trim();
  p.neighbourhood = place.neighbourhood.trim();
  p.state = place.state;
  p.city = form.cityId;
  p.cep = unmasked('cep', place.cep);
  return p;
}

export function createAccountSaving(
  form: AccountForm,
  d: Pick<AccountFormDeps, 'account' | 'today' | 'toast'>,
  fields: { triedAddress: { value: boolean }; addrErrors: { value: object } },
  done: () => void,
) {
  const sending = ref(false);
  const registerFailed = ref(false);
  /** why the last save failed, or '' */
  const saveError = ref('');

  async function saveEdit(profile: UserProfile): Promise<void> {
    const before = form.passwordAtEntry;
    if (profile.password !== before && before) profile.previous_password = before;
    try {
      await d.account.saveUserData(profile);
    } catch (e) {
      // the form stays as she filled it in, with the reason
      sending.value = false;
      saveError.value = saveErrorText(e);
      return;
    }
    d.toast(SAVED);
    if (!form.left()) done();
  }

  async function registerAtPartner(profile: UserProfile): Promise<void> {
    let answer: unknown;
    try {
      answer = await d.account.register(form.partner, profile);
    } catch {
      sending.value = false;
      registerFailed.value = true;
      return;
    }
    d.account.setUserRegistrationAt(form.partner);
    const addressId =
      answer && typeof answer === 'object' ? (answer as { address_id?: unknown }).address_id : undefined;
    if (typeof addressId === 'number' || (typeof addressId === 'string' && addressId !== '')) {
      profile.address_id = addressId;
    }
    try {
      await d.account.saveUserData(profile);
    } catch {
      // she is registered at the partner; the form is asked again next time
    }
    d.account.raiseOpenProductRequest();
    if (!form.left()) done();
  }

  async function save(): Promise<void> {
    fields.triedAddress.value = true;
    if (sending.value || hasErrors(fields.addrErrors.value)) return;
    sending.value = true;
    registerFailed.value = false;
    saveError.value = '';
    const profile = buildProfile(form, d.today());
    await (form.editing ? saveEdit(profile) : registerAtPartner(profile));
  }

  return {
    sending,
    registerFailed,
    saveError,
    saveText: computed(() => (sending.value ? 'Realizando o cadastro...' : 'Salvar')),
    save,
  };
}
