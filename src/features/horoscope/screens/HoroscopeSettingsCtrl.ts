/*
 * Backs the settings screen for the birth month, the birth day and the notification switch. Stored
 * values are normalised into refs when the screen is built, and each accepted change updates its
 * ref first and is then stored at once, without a separate save step. Storing that throws raises
 * the shared failed flag.
 */
import { computed, ref } from 'vue';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import { useGaTrack } from '@/shell/services/ga-track';
import { BrMonthNames } from '@/shell/services/br-month-names';
import { useHoroscope, type Horoscope } from '../services/horoscope';
import { dayValue, daysInMonth, monthValue, wholeNumber } from '@/shell/services/signs';

export interface HoroscopeSettingsDeps {
  horoscope: Pick<
    Horoscope,
    'getUserInfo' | 'userHasHoroscope' | 'setSelectedSign' | 'notificationsWanted' | 'switchNotifications'
  >;
  pageView(name: string): void;
  year(): number;
}

function defaultDeps(): HoroscopeSettingsDeps {
  return {
    horoscope: useHoroscope(),
    pageView: (name) => useGaTrack().pages(name),
    year: () => new Date().getFullYear(),
  };
}

/** A day as the settings write it: "01" to "09", then 10 and up; compared as its text. */
const dayText = (n: number) => String(dayValue(n));

/** "Ajustes": the birth month and day, and the daily sign notification switch. */
export function HoroscopeSettingsCtrl(ctx: ScreenContext, given?: HoroscopeSettingsDeps) {
  const d = given ?? defaultDeps();
  d.pageView('Horóscopo - Configurações');

  const info = d.horoscope.getUserInfo();
  const storedMonth = wholeNumber(info?.horoscope_month);
  const storedDay = wholeNumber(info?.horoscope_day);
  // A missing or out-of-range month becomes the empty string, which setDay treats as no month
  // chosen.
  const month = ref(storedMonth >= 1 && storedMonth <= 12 ? monthValue(storedMonth) : '');
  const day = ref(storedDay >= 1 && storedDay <= 31 ? dayText(storedDay) : '');
  const notificationsOn = ref(d.horoscope.notificationsWanted());
  const failed = ref(false);

  const days = computed(() => {
    const m = wholeNumber(month.value);
    // Until a month is chosen the list offers 31 days.
    const n = m >= 1 ? daysInMonth(m, d.year()) : 31;
    return Array.from({ length: n }, (_, i) => dayText(i + 1));
  });

  function store(dayArg: string | number, monthArg: string): void {
    try {
      // The third argument is the sign she has now, or false without one, read at the time of each
      // store.
      d.horoscope.setSelectedSign(dayArg, monthArg, d.horoscope.userHasHoroscope());
      failed.value = false;
    } catch {
      failed.value = true;
    }
  }

  function setMonth(v: unknown): void {
    const m = wholeNumber(v);
    // Written as a negated range so that NaN is refused too; picking the month already shown
    // stores nothing.
    if (!(m >= 1 && m <= 12) || monthValue(m) === month.value) return;
    month.value = monthValue(m);
    // The day returns to the first on each month change, so 31 cannot survive a move from January
    // to February.
    day.value = '01';
    store('01', month.value);
  }

  function setDay(v: unknown): void {
    const n = wholeNumber(v);
    if (!(n >= 1 && n <= days.value.length) || dayText(n) === day.value || !month.value) return;
    day.value = dayText(n);
    // The ref holds text for the list, while dayValue gives the stored form: 7 goes out as "07",
    // 25 as the number 25.
    store(dayValue(n), month.value);
  }

  function setNotifications(on: boolean): void {
    if (on === notificationsOn.value) return;
    notificationsOn.value = on;
    try {
      d.horoscope.switchNotifications(on);
    } catch {
      failed.value = true;
    }
  }

  return {
    months: BrMonthNames.months().map((label, i) => ({ value: monthValue(i + 1), label })),
    days,
    month,
    day,
    notificationsOn,
    failed,
    setMonth,
    setDay,
    setNotifications,
    back: () => ctx.state.goBack(),
  };
}
