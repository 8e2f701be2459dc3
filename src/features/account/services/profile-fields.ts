// Entry masks and rules of the profile form's fields. The stored profile keeps phone, CPF and CEP as
// digits only and the birth date as "YYYY-MM-DD" ("DD/MM/YYYY" for "bobags", whose shop wants it so).
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { Mask } from 'maska';
import { isValidCep, isValidCpf, isValidEmail, isValidPhone } from '@brazilian-utils/brazilian-utils';

dayjs.extend(customParseFormat);

/** Masks in the notation of the input-mask library ("#" is a digit); the phone has two lengths. */
export const PHONE_MASK = ['(##) ####-####', '(##) #####-####'];
export const CPF_MASK = '###.###.###-##';
export const CEP_MASK = '#####-###';
export const DATE_MASK = '##/##/####';

const masks = {
  phone: new Mask({ mask: PHONE_MASK }),
  cpf: new Mask({ mask: CPF_MASK }),
  cep: new Mask({ mask: CEP_MASK }),
  date: new Mask({ mask: DATE_MASK }),
};
export type MaskName = keyof typeof masks;

/** A stored or typed value as text: a finite number as its digits, anything else that is not text as ''. */
export const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** The text a masked field shows for a value (typed text or a stored value). */
export function masked(kind: MaskName, value: unknown): string {
  return masks[kind].masked(text(value));
}

/** The digits a masked field stands for, as far as the mask takes them. */
export function unmasked(kind: MaskName, value: unknown): string {
  return masks[kind].unmasked(text(value));
}

/** A Brazilian landline or mobile number: area code and 8 or 9 digits, a real area code. */
export function isValidBrazilianPhone(value: unknown): boolean {
  const digits = text(value).replace(/\D/g, '');
  return (digits.length === 10 || digits.length === 11) && isValidPhone(digits);
}

/** Eleven digits (punctuation allowed) whose two check digits are right; 000.000.000-00 and the like are not. */
export function isValidCpfNumber(value: unknown): boolean {
  const t = text(value).trim();
  return /^[\d.\- ]+$/.test(t) && t.replace(/\D/g, '').length === 11 && isValidCpf(t);
}

/** Eight digits, "12345-678" or "12345678". */
export function isValidCepNumber(value: unknown): boolean {
  const t = text(value).trim();
  return /^\d{5}-?\d{3}$/.test(t) && isValidCep(t);
}

export function isValidEmailAddress(value: unknown): boolean {
  return isValidEmail(text(value).trim());
}

const EARLIEST_YEAR = 1900;

/** A typed "DD/MM/YYYY" that is a real calendar day from 1900 up to today, as a dayjs date; or null. */
function parseTypedDate(typed: string, today: Date): dayjs.Dayjs | null {
  const d = dayjs(typed, 'DD/MM/YYYY', true);
  if (!d.isValid() || d.year() < EARLIEST_YEAR) return null;
  return d.isAfter(dayjs(today), 'day') ? null : d;
}

/** What is wrong with a typed birth date: nothing, not a calendar day, or a day out of 1900..today. */
function birthdateError(typed: string, today: Date): FieldError | undefined {
  if (typed.trim() === '') return 'required';
  if (!dayjs(typed, 'DD/MM/YYYY', true).isValid()) return 'date';
  return parseTypedDate(typed, today) ? undefined : 'dateRange';
}

export function isValidBirthDate(typed: unknown, today: Date = new Date()): boolean {
  return parseTypedDate(text(typed), today) !== null;
}

/** The stored birth date for a typed "DD/MM/YYYY": "YYYY-MM-DD", or the typed form for "bobags". */
export function birthdateValue(typed: string, partner?: string | null, today: Date = new Date()): string {
  const d = parseTypedDate(typed, today);
  if (!d) return typed;
  return partner === 'bobags' ? d.format('DD/MM/YYYY') : d.format('YYYY-MM-DD');
}

/** The "DD/MM/YYYY" text of a stored birth date, whichever form an install or a server left. */
export function birthdateText(stored: unknown): string {
  const t = text(stored).trim();
  if (t === '') return '';
  for (const format of ['YYYY-MM-DD', 'DD/MM/YYYY']) {
    const d = dayjs(t, format, true);
    if (d.isValid()) return d.format('DD/MM/YYYY');
  }
  // a full date-time, as a date serialised by JSON
  const iso = /^(\d{4}-\d{2}-\d{2})T/.exec(t);
  if (iso) {
    const d = dayjs(iso[1], 'YYYY-MM-DD', true);
    if (d.isValid()) return d.format('DD/MM/YYYY');
  }
  return masked('date', t);
}

export const ERROR_TEXTS = {
  required: 'Este campo é obrigatório.',
  email: 'Email inválido.',
  minlength: 'É necessário ao menos 6 caracteres.',
  mismatch: 'As senhas não coincidem.',
  cpf: 'O CPF informado é inválido.',
  phone: 'Informe o telefone com DDD, como (11) 99000-9999.',
  date: 'Data inválida. Use o formato DD/MM/AAAA, como 30/12/1984.',
  dateRange: 'Informe uma data entre 01/01/1900 e hoje.',
  cep: 'O CEP informado é inválido.',
  digits: 'Use apenas números.',
} as const;
export type FieldError = keyof typeof ERROR_TEXTS;

export const MIN_PASSWORD = 6;

/** What the personal-data step edits; values as the form holds them (masked texts for the entries). */
export interface PersonalDataForm {
  first_name: string;
  last_name: string;
  email: string;
  password: string;
  password_confirmation: string;
  cellphone: string;
  /** "DD/MM/YYYY" as typed */
  birthdate: string;
  cpf: string;
}

export interface AddressForm {
  address: string;
  number: string;
  complement: string;
  neighbourhood: string;
  /** the state chosen from the list (its code), and the city chosen (its id) */
  state: string;
  city: string;
  stateText: string;
  cityText: string;
  cep: string;
}

export type Errors<F> = Partial<Record<keyof F, FieldError>>;

const blank = (v: string) => v.trim() === '';

function passwordError(v: string): FieldError | undefined {
  if (v === '') return 'required';
  if (v.length < MIN_PASSWORD) return 'minlength';
  return undefined;
}

/** The field errors of the personal-data step; an empty record when it can go on. */
export function personalDataErrors(f: PersonalDataForm, today: Date = new Date()): Errors<PersonalDataForm> {
  const e: Errors<PersonalDataForm> = {};
  if (blank(f.first_name)) e.first_name = 'required';
  if (blank(f.last_name)) e.last_name = 'required';
  if (blank(f.email)) e.email = 'required';
  else if (!isValidEmailAddress(f.email)) e.email = 'email';
  const pw = passwordError(f.password);
  if (pw) e.password = pw;
  const confirmation = passwordError(f.password_confirmation);
  if (confirmation) e.password_confirmation = confirmation;
  else if (f.password_confirmation !== f.password) e.password_confirmation = 'mismatch';
  if (blank(f.cellphone)) e.cellphone = 'required';
  else if (!isValidBrazilianPhone(f.cellphone)) e.cellphone = 'phone';
  const birth = birthdateError(f.birthdate, today);
  if (birth) e.birthdate = birth;
  if (!blank(f.cpf) && !isValidCpfNumber(f.cpf)) e.cpf = 'cpf';
  return e;
}

/** The field errors of the address step; an empty record when it can be saved. */
export function addressErrors(f: AddressForm): Errors<AddressForm> {
  const e: Errors<AddressForm> = {};
  if (blank(f.address)) e.address = 'required';
  if (blank(f.number)) e.number = 'required';
  else if (!/^\d+$/.test(f.number.trim())) e.number = 'digits';
  if (blank(f.neighbourhood)) e.neighbourhood = 'required';
  // the text alone is not enough: the profile needs the chosen state's code and city's id
  if (blank(f.stateText) || f.state === '') e.stateText = 'required';
  if (blank(f.cityText) || f.city === '') e.cityText = 'required';
  if (blank(f.cep)) e.cep = 'required';
  else if (!isValidCepNumber(f.cep)) e.cep = 'cep';
  return e;
}

export const hasErrors = (e: object): boolean => Object.keys(e).length > 0;
