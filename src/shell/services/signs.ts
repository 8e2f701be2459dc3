/** The twelve signs of the zodiac in their fixed order, which is the order of every lookup. */

export interface SignInfo {
  /** display name */
  title: string;
  /** key: route parameter, push tag, style class and stored value */
  name: string;
  /** first day of the sign, "DD/MM", included */
  start: string;
  /** last day of the sign, "DD/MM", included */
  end: string;
}

export const SIGNS: readonly SignInfo[] = Object.freeze(
  [
    { title: 'Touro', name: 'touro', start: '21/04', end: '20/05' },
    { title: 'Gêmeos', name: 'gemeos', start: '21/05', end: '20/06' },
    { title: 'Câncer', name: 'cancer', start: '21/06', end: '21/07' },
    { title: 'Leão', name: 'leao', start: '22/07', end: '22/08' },
    { title: 'Virgem', name: 'virgem', start: '23/08', end: '22/09' },
    { title: 'Libra', name: 'libra', start: '23/09', end: '22/10' },
    { title: 'Escorpião', name: 'escorpiao', start: '23/10', end: '21/11' },
    { title: 'Sagitário', name: 'sagitario', start: '22/11', end: '21/12' },
    { title: 'Capricórnio', name: 'capricornio', start: '22/12', end: '20/01' },
    { title: 'Aquário', name: 'aquario', start: '21/01', end: '19/02' },
    { title: 'Peixes', name: 'peixes', start: '20/02', end: '20/03' },
    { title: 'Áries', name: 'aries', start: '21/03', end: '20/04' },
  ].map((s) => Object.freeze(s)),
);

const SIGN_NAMES: ReadonlySet<string> = new Set(SIGNS.map((s) => s.name));

export function isSignName(name: unknown): name is string {
  return typeof name === 'string' && SIGN_NAMES.has(name);
}

export function signByName(name: unknown): SignInfo | undefined {
  return SIGNS.find((s) => s.name === name);
}

function dayMonth(text: string): [day: number, month: number] {
  const [d, m] = text.split('/');
  return [Number(d), Number(m)];
}

/** A calendar day as one comparable number; 29 February compares correctly in any year. */
const dayKey = (year: number, month: number, day: number) => year * 10000 + month * 100 + day;

/** Reads "05", "5" or 5 as a whole number; anything else is NaN. */
export function wholeNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : NaN;
  if (typeof v === 'string' && /^\s*\d{1,2}\s*$/.test(v)) return Number(v);
  return NaN;
}

/**
 * The sign of a birth day and month, found as the sign's dates fall in `year`: Capricórnio runs
 * over the year's end, so a late-December or early-January birthday is set against the range
 * that starts in December of `year` and ends in January of the next one.
 */
export function signFor(day: unknown, month: unknown, year: number): SignInfo | undefined {
  const d = wholeNumber(day);
  const m = wholeNumber(month);
  if (!(d >= 1 && d <= 31 && m >= 1 && m <= 12)) return undefined;
  for (const sign of SIGNS) {
    const [sd, sm] = dayMonth(sign.start);
    const [ed, em] = dayMonth(sign.end);
    let endYear = year;
    let birthYear = year;
    if (m === 12 && sm === 12 && d >= 22) {
      endYear = year + 1;
    } else if (m === 1 && em === 1 && d <= 20) {
      endYear = year + 1;
      birthYear = year + 1;
    }
    const birth = dayKey(birthYear, m, d);
    if (dayKey(year, sm, sd) <= birth && birth <= dayKey(endYear, em, ed)) return sign;
  }
  return undefined;
}

/** Number of days of a month (1 to 12) in a given year. */
export function daysInMonth(month: number, year: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Day values as the first-use picker and the settings write them: "01" to "09", then 10 and up. */
export function dayValue(day: number): string | number {
  return day < 10 ? `0${day}` : day;
}

export const monthValue = (month: number): string => String(month).padStart(2, '0');

/**
 * Where the horoscope keeps her chosen sign ("ls." + this key): her sign is read by home's tile and
 * by the push routing as well, which load none of the horoscope's code.
 */
export const USER_INFO_KEY = 'horoscope_user_info';

/** Her stored sign's key, or false when she has chosen none. */
export function storedSignName(kv: { get<T>(key: string): T | undefined }): string | false {
  const info = kv.get<{ horoscope_sign?: unknown }>(USER_INFO_KEY);
  const sign = info && typeof info === 'object' ? info.horoscope_sign : undefined;
  return typeof sign === 'string' && sign !== '' ? sign : false;
}
