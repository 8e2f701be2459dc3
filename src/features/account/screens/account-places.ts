// The profile form's state and city: two list pickers, and the cities of the chosen state.
import { computed, ref, shallowRef } from 'vue';
import type { CityEntry } from '../services/account';
import { STATES, type StateEntry } from '../services/states';
import { createListPicker } from '../parts/listPicker';
import { text } from '../services/profile-fields';
import type { AccountFormDeps, AccountForm } from './account-form';

export const CITIES_ERROR = 'Não foi possível carregar a lista de cidades.';
export const CITIES_LOADING = 'Carregando cidades...';
export const CITY_CHECK_MS = 200;
export const CITY_REFOCUS_MS = 500;

export function createAddressPickers(
  form: AccountForm,
  d: Pick<AccountFormDeps, 'account' | 'later' | 'cityAlert'>,
) {
  const { place } = form;
  /** the cities of the chosen state, once loaded */
  const cities = shallowRef<CityEntry[] | null>(null);
  const citiesFailed = ref(false);
  const citiesLoading = ref(0);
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
    form.requests.closeKeyboard += 1;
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

  const clearCity = () => {
    place.cityText = '';
    place.city = '';
    form.cityId = '';
  };

  function selectState(entry: StateEntry): Promise<CityEntry[] | null> {
    place.stateText = entry.name;
    place.state = entry.value;
    statePicker.close();
    clearCity();
    return loadCities(entry.value);
  }

  function selectCity(entry: CityEntry, moveFocus = true): void {
    place.cityText = entry.description;
    form.cityId = entry.id;
    place.city = text(entry.id);
    cityPicker.close();
    if (moveFocus) form.focus('cep');
  }

  /** A typed city is checked against the list once she has left its field. */
  function checkCity(): void {
    if (place.cityText === '') return;
    d.later(() => {
      if (form.left() || place.cityText === '') return;
      const remaining = cityPicker.filtered.value;
      if (remaining.length === 1) selectCity(remaining[0]!);
      else if (remaining.length === 0 || place.city === '') d.cityAlert(retryCity);
    }, CITY_CHECK_MS);
  }

  function retryCity(): void {
    clearCity();
    d.later(() => form.focus('cityText'), CITY_REFOCUS_MS);
  }

  const statePicker = createListPicker<StateEntry>({
    entries: () => STATES,
    text: () => place.stateText,
    keyOf: (s) => s.value,
    picked: () => place.state,
    labelOf: (s) => s.name,
    typed: (typed) => {
      place.stateText = typed;
      // only a state picked from the list counts
      place.state = '';
    },
    pick: (s) => void selectState(s),
  });

  const cityPicker = createListPicker<CityEntry>({
    entries: () => cities.value,
    text: () => place.cityText,
    keyOf: (c) => text(c.id),
    picked: () => place.city,
    labelOf: (c) => c.description,
    typed: (typed) => {
      place.cityText = typed;
      // only a city picked from the list counts; the check after leaving picks a single match
      place.city = '';
      form.cityId = '';
    },
    pick: (c) => selectCity(c),
    left: checkCity,
  });

  /** Selects the profile's state (and then its city) again, as each "Continuar" does. */
  function reselectPlace(): void {
    const entry = STATES.find((s) => s.value === place.state);
    if (!entry) return;
    const wanted = form.cityId;
    void selectState(entry).then((list) => {
      if (wanted === '' || !list || form.left() || place.state !== entry.value) return;
      const city = list.find((c) => text(c.id) === text(wanted));
      if (city) selectCity(city, false);
    });
  }

  return {
    states: STATES,
    statePicker,
    cityPicker,
    cities,
    citiesFailed,
    citiesLoading: computed(() => citiesLoading.value > 0),
    cityPlaceholder: computed(() =>
      place.state === '' ? 'Selecione o seu estado para ver a lista de cidades' : 'Selecione a sua cidade',
    ),
    selectState,
    selectCity,
    reselectPlace,
    retryCities(): void {
      if (place.state) void loadCities(place.state);
    },
  };
}
