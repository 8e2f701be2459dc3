import { computed, reactive, ref, shallowRef } from 'vue';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import { useSession } from '@/shell/services/session';
import { useGaTrack } from '@/shell/services/ga-track';
import { createAlert } from '@/shell/parts/alert';
import { showToast } from '@/shell/parts/toast';
import { settings, type PartnerKey } from '@/shell/config';
import {
  ProfileSaveError,
  useAccount,
  type Account,
  type CityEntry,
  type UserProfile,
} from '../services/account';
import {
  addressErrors,
  birthdateText,
  birthdateValue,
  ERROR_TEXTS,
  hasErrors,
  masked,
  personalDataErrors,
  unmasked,
  type AddressForm,
  type Errors,
  type FieldError,
  type MaskName,
  type PersonalDataForm,
} from '../services/profile-fields';
import { STATES, type StateEntry } from '../services/states';

/** The input masks the form's fields apply; the view reaches them through its logic. */
export { CPF_MASK, CEP_MASK, DATE_MASK, PHONE_MASK } from '../services/profile-fields';

export const ACCOUNT_PAGE = 'Página - Vantagens: Cadastro';
export const REGISTER_ERROR =
  'Serviço temporariamente indisponível. Por favor, tente novamente em alguns instantes.';
export const SAVE_ERROR =
  'Não foi possível guardar os seus dados neste aparelho. Por favor, tente novamente.';
export const SAVE_FULL_ERROR =
  'Não foi possível salvar: a memória do aparelho está cheia. Libere espaço e tente novamente.';
export const SAVE_PROTECTED_ERROR =
  'Não foi possível salvar: o armazenamento protegido do aparelho não respondeu. Por favor, tente novamente.';
export const SAVED = 'Dados salvos';
export const CITIES_ERROR = 'Não foi possível carregar a lista de cidades.';
export const CITIES_LOADING = 'Carregando cidades...';
export const FOCUS_ADDRESS_MS = 200;
export const CITY_CHECK_MS = 200;
export const CITY_REFOCUS_MS = 500;
/** How long the form waits for the profile that a sign-in has just asked the account for. */
export const PROFILE_WAIT_MS = 10000;

export const PARTNER_LOGOS: Record<string, string> = {
  bobags: 'resources/img/Bobags_Logo_2x.png',
  dressandgo: 'resources/img/Dress_&_Go_Logo_2x.png',
};

export type AccountStep = 'personalData' | 'address';
/** Fields the view can be asked to focus. */
export type FocusField = 'address' | 'cityText' | 'cep';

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

/** The reason shown when her profile could not be kept on the phone. */
export function saveErrorText(e: unknown): string {
  if (e instanceof ProfileSaveError && e.reason === 'full') return SAVE_FULL_ERROR;
  if (e instanceof ProfileSaveError && e.reason === 'protected') return SAVE_PROTECTED_ERROR;
  return SAVE_ERROR;
}

function defaultDeps(): AccountFormDeps {
  return {
    account: useAccount(),
    storedNumber: () => useSession().getStoredMSISDN(),
    pageView: (name) => useGaTrack().pages(name),
    later: (fn, ms) => void setTimeout(fn, ms),
    cityAlert: (retry) => {
      void createAlert({
        header: 'Alerta',
        message: 'Cidade inexistente',
        backdropDismiss: false,
        buttons: [{ text: 'Tentar novamente', handler: () => retry() }],
      }).then((a) => a.present());
    },
    partnerName: (p) =>
      Object.hasOwn(settings.PartnerNames, p) ? settings.PartnerNames[p as PartnerKey] : p,
    today: () => new Date(),
    toast: (message) => void showToast(message),
  };
}

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** An entry is listed when any of its fields holds the typed text, ignoring case. */
export function filterEntries<T extends object>(list: readonly T[], typed: string): T[] {
  const needle = typed.toLocaleLowerCase('pt-BR');
  if (needle === '') return [...list];
  return list.filter((e) =>
    Object.values(e).some((v) => text(v).toLocaleLowerCase('pt-BR').includes(needle)),
  );
}

/** Drives the profile form of "account-edit" (editing her profile) and "account" (registering at a partner). */
export function AccountCtrl(ctx: ScreenContext, given?: AccountFormDeps) {
  const d = given ?? defaultDeps();
  const { params, state } = ctx;
  const editing = params.editing === true || params.editing === 'true';
  const partner = typeof params.partner === 'string' ? params.partner : '';
  let left = false;
  ctx.onDispose(() => {
    left = true;
  });

  d.pageView(ACCOUNT_PAGE);

  const loading = ref(true);
  const step = ref<AccountStep>('personalData');
  const personal = reactive<PersonalDataForm>({
    first_name: '',
    last_name: '',
    email: '',
    password: '',
    password_confirmation: '',
    cellphone: '',
    birthdate: '',
    cpf: '',
  });
  const place = reactive<AddressForm>({
    address: '',
    number: '',
    complement: '',
    neighbourhood: '',
    state: '',
    city: '',
    stateText: '',
    cityText: '',
    cep: '',
  });
  /** the city id as the cities route gave it (number or text) */
  let cityId: string | number | '' = '';
  const showPhone = ref(true);
  const emailReadOnly = ref(false);
  const triedPersonal = ref(false);
  const triedAddress = ref(false);
  const sending = ref(false);
  const registerFailed = ref(false);
  /** why the last save failed, or '' */
  const saveError = ref('');

  const stateListOpen = ref(false);
  const cityListOpen = ref(false);
  /** the cities of the chosen state, once loaded */
  const cities = shallowRef<CityEntry[] | null>(null);
  const citiesFailed = ref(false);
  const citiesLoading = ref(0);

  /** What the view is asked to do: focus a field, scroll to the top, close the keyboard. */
  const requests = reactive({
    focus: null as { field: FocusField; n: number } | null,
    scrollTop: 0,
    closeKeyboard: 0,
  });
  let focusCount = 0;
  const focus = (field: FocusField) => {
    requests.focus = { field, n: ++focusCount };
  };

  // the stored profile as it was at entry: its other fields (address_id, ...) are kept on save
  let base: UserProfile = {};
  let passwordAtEntry: string | undefined;

  const ready = (async () => {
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
    base = { ...profile };
    passwordAtEntry = typeof profile.password === 'string' ? profile.password : undefined;
    showPhone.value = text(profile.cellphone) === '';
    // a profile without a phone yet (the account's first sign-in): the number she signed in with
    if (showPhone.value && number) profile.cellphone = number;
    emailReadOnly.value = editing && stored !== undefined && text(stored.email) !== '';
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
    cityId = typeof profile.city === 'number' || typeof profile.city === 'string' ? profile.city : '';
    place.city = text(cityId);
    loading.value = false;
  })();

  const personalErrors = computed<Errors<PersonalDataForm>>(() => {
    const e = personalDataErrors(personal, d.today());
    // a phone she cannot see is the stored one: it is not hers to fix here
    if (!showPhone.value) delete e.cellphone;
    return e;
  });
  const addrErrors = computed<Errors<AddressForm>>(() => addressErrors(place));

  function errorOf(field: keyof PersonalDataForm | keyof AddressForm): FieldError | undefined {
    if (field in personal) {
      return triedPersonal.value ? personalErrors.value[field as keyof PersonalDataForm] : undefined;
    }
    return triedAddress.value ? addrErrors.value[field as keyof AddressForm] : undefined;
  }

  // ---- masked entries

  /** Sets a masked field from what was typed; the view shows what this returns. */
  function setMasked(field: 'cellphone' | 'cpf' | 'birthdate' | 'cep', typed: string): string {
    const kind: MaskName = field === 'cellphone' ? 'phone' : field === 'birthdate' ? 'date' : field;
    const shown = masked(kind, typed);
    if (field === 'cep') place.cep = shown;
    else personal[field] = shown;
    return shown;
  }

  /** Street numbers are digits. */
  function setNumber(typed: string): string {
    place.number = typed.replace(/\D/g, '').slice(0, 8);
    return place.number;
  }

  // ---- states and cities

  const filteredStates = computed(() => filterEntries(STATES, place.stateText));
  const filteredCities = computed(() => filterEntries(cities.value ?? [], place.cityText));
  const cityCache = new Map<string, CityEntry[]>();
  const running = new Map<string, Promise<CityEntry[] | null>>();

  function loadCities(code: string): Promise<CityEntry[] | null> {
    const cached = cityCache.get(code);
    citiesFailed.value = false;
    if (cached) {
      cities.value = cached;
      return Promise.resolve(cached);
    }
    // a second request while one is running reuses it
    const pending = running.get(code);
    if (pending) return pending;
    requests.closeKeyboard += 1;
    cities.value = null;
    citiesLoading.value += 1;
    const request = d.account
      .getCitiesForState(code)
      .then(
        (list) => {
          cityCache.set(code, list);
          if (place.state === code) cities.value = list;
          return list;
        },
        () => {
          if (place.state === code) citiesFailed.value = true;
          return null;
        },
      )
      .finally(() => {
        running.delete(code);
        citiesLoading.value -= 1;
      });
    running.set(code, request);
    return request;
  }

  function selectState(entry: StateEntry): Promise<CityEntry[] | null> {
    place.stateText = entry.name;
    place.state = entry.value;
    stateListOpen.value = false;
    place.cityText = '';
    place.city = '';
    cityId = '';
    return loadCities(entry.value);
  }

  function selectCity(entry: CityEntry, moveFocus = true): void {
    place.cityText = entry.description;
    cityId = entry.id;
    place.city = text(entry.id);
    cityListOpen.value = false;
    if (moveFocus) focus('cep');
  }

  function typeState(typed: string): void {
    place.stateText = typed;
    // only a state picked from the list counts
    place.state = '';
    stateListOpen.value = true;
  }

  function typeCity(typed: string): void {
    place.cityText = typed;
    // only a city picked from the list counts; the check after leaving picks a single match
    place.city = '';
    cityId = '';
    cityListOpen.value = true;
  }

  const openStateList = () => void (stateListOpen.value = true);
  const closeStateList = () => void (stateListOpen.value = false);
  const openCityList = () => void (cityListOpen.value = true);

  function retryCity(): void {
    place.cityText = '';
    place.city = '';
    cityId = '';
    d.later(() => focus('cityText'), CITY_REFOCUS_MS);
  }

  /** Leaving the city field: its list closes, and a typed text is checked against the list. */
  function leaveCity(): void {
    cityListOpen.value = false;
    if (place.cityText === '') return;
    d.later(() => {
      if (left || place.cityText === '') return;
      const remaining = filteredCities.value;
      if (remaining.length === 1) selectCity(remaining[0]);
      else if (remaining.length === 0 || place.city === '') d.cityAlert(retryCity);
    }, CITY_CHECK_MS);
  }

  function retryCities(): void {
    if (place.state) void loadCities(place.state);
  }

  // ---- steps

  /** Selects the profile's state (and then its city) again, as each "Continuar" does. */
  function reselectPlace(): void {
    const entry = STATES.find((s) => s.value === place.state);
    if (!entry) return;
    const wanted = cityId;
    void selectState(entry).then((list) => {
      if (wanted === '' || !list || left || place.state !== entry.value) return;
      const city = list.find((c) => text(c.id) === text(wanted));
      if (city) selectCity(city, false);
    });
  }

  function continuePersonal(): void {
    triedPersonal.value = true;
    if (!hasErrors(personalErrors.value)) {
      step.value = 'address';
      d.later(() => focus('address'), FOCUS_ADDRESS_MS);
    }
    reselectPlace();
    requests.scrollTop += 1;
  }

  function backToPersonal(): void {
    step.value = 'personalData';
    requests.scrollTop += 1;
  }

  function buildProfile(): UserProfile {
    const p: UserProfile = { ...base };
    p.first_name = personal.first_name.trim();
    p.last_name = personal.last_name.trim();
    p.email = personal.email.trim();
    p.password = personal.password;
    p.password_confirmation = personal.password_confirmation;
    if (showPhone.value) p.cellphone = unmasked('phone', personal.cellphone);
    p.birthdate = birthdateValue(personal.birthdate, editing ? null : partner, d.today());
    p.cpf = unmasked('cpf', personal.cpf);
    p.address = place.address.trim();
    p.number = place.number.trim();
    p.complement = place.complement.trim();
    p.neighbourhood = place.neighbourhood.trim();
    p.state = place.state;
    p.city = cityId;
    p.cep = unmasked('cep', place.cep);
    return p;
  }

  async function save(): Promise<void> {
    triedAddress.value = true;
    if (sending.value || hasErrors(addrErrors.value)) return;
    sending.value = true;
    registerFailed.value = false;
    saveError.value = '';
    const profile = buildProfile();
    if (editing) {
      if (profile.password !== passwordAtEntry && passwordAtEntry)
        profile.previous_password = passwordAtEntry;
      try {
        await d.account.saveUserData(profile);
      } catch (e) {
        // the form stays as she filled it in, with the reason
        sending.value = false;
        saveError.value = saveErrorText(e);
        return;
      }
      d.toast(SAVED);
      if (!left) state.goBack();
      return;
    }
    let answer: unknown;
    try {
      answer = await d.account.register(partner, profile);
    } catch {
      sending.value = false;
      registerFailed.value = true;
      return;
    }
    d.account.setUserRegistrationAt(partner);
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
    if (!left) state.goBack();
  }

  return {
    ready,
    loading,
    editing,
    partner,
    partnerLogo: PARTNER_LOGOS[partner] ?? null,
    partnerName: d.partnerName(partner),
    step,
    personal,
    place,
    showPhone,
    emailReadOnly,
    sending,
    registerFailed,
    saveError,
    requests,
    states: STATES,
    filteredStates,
    filteredCities,
    stateListOpen,
    cityListOpen,
    cities,
    citiesFailed,
    citiesLoading: computed(() => citiesLoading.value > 0),
    personalInvalid: computed(() => triedPersonal.value && hasErrors(personalErrors.value)),
    addressInvalid: computed(() => triedAddress.value && hasErrors(addrErrors.value)),
    cityPlaceholder: computed(() =>
      place.state === '' ? 'Selecione o seu estado para ver a lista de cidades' : 'Selecione a sua cidade',
    ),
    saveText: computed(() => (sending.value ? 'Realizando o cadastro...' : 'Salvar')),
    /** whether the field shows as wrong (only after a first try) */
    invalid: (field: keyof PersonalDataForm | keyof AddressForm) => errorOf(field) !== undefined,
    /** the field's error text, or '' */
    errorText: (field: keyof PersonalDataForm | keyof AddressForm) => {
      const e = errorOf(field);
      return e ? ERROR_TEXTS[e] : '';
    },
    setMasked,
    setNumber,
    typeState,
    typeCity,
    openStateList,
    closeStateList,
    openCityList,
    selectState,
    selectCity,
    leaveCity,
    retryCities,
    continuePersonal,
    backToPersonal,
    save,
    back: () => state.goBack(),
  };
}

export type AccountScreen = ReturnType<typeof AccountCtrl>;
