import { describe, expect, it } from 'vitest';
import {
  addressErrors,
  birthdateText,
  birthdateValue,
  ERROR_TEXTS,
  isValidBirthDate,
  isValidBrazilianPhone,
  isValidCepNumber,
  isValidCpfNumber,
  isValidEmailAddress,
  masked,
  personalDataErrors,
  unmasked,
  type AddressForm,
  type MaskName,
  type PersonalDataForm,
} from './profile-fields';

const TODAY = new Date(2026, 11, 23, 12, 0, 0);

describe('masks', () => {
  it.each<[MaskName, string, string, string]>([
    ['phone', '1', '(1', '1'],
    ['phone', '11', '(11', '11'],
    ['phone', '1134567890', '(11) 3456-7890', '1134567890'],
    ['phone', '11987654321', '(11) 98765-4321', '11987654321'],
    ['phone', '119876543210', '(11) 98765-4321', '11987654321'], // a twelfth digit is not taken
    ['phone', 'ab(11) 9-8765 4321', '(11) 98765-4321', '11987654321'],
    ['cpf', '52998224725', '529.982.247-25', '52998224725'],
    ['cpf', '5299', '529.9', '5299'],
    ['cpf', '529.982.247-25', '529.982.247-25', '52998224725'],
    ['cep', '01310100', '01310-100', '01310100'],
    ['cep', '013101009', '01310-100', '01310100'],
    ['date', '30121984', '30/12/1984', '30121984'],
    ['date', '3012', '30/12', '3012'],
    ['date', 'x30/1', '30/1', '301'],
  ])('%s: %j shows %j and stands for %j', (kind, typed, shown, digits) => {
    expect(masked(kind, typed)).toBe(shown);
    expect(unmasked(kind, typed)).toBe(digits);
  });

  it('shows a stored number value (a server may send the phone as a number)', () => {
    expect(masked('phone', 11987654321)).toBe('(11) 98765-4321');
    expect(masked('cep', undefined)).toBe('');
  });
});

describe('Brazilian phone', () => {
  it.each([
    ['(11) 98765-4321', true],
    ['11987654321', true],
    ['(11) 3456-7890', true], // landline
    ['(21) 91234-5678', true],
    ['(20) 98765-4321', false], // no such area code
    ['(11) 18765-4321', false], // a mobile starts with 6-9
    ['(11) 9876-5432', false], // a landline starts with 2-5
    ['(11) 98765-432', false],
    ['', false],
    [11987654321, true],
  ])('%j is %s', (value, valid) => {
    expect(isValidBrazilianPhone(value)).toBe(valid);
  });
});

describe('CPF check digits', () => {
  it.each([
    ['529.982.247-25', true],
    ['52998224725', true],
    ['111.444.777-35', true],
    ['123.456.789-09', true],
    ['529.982.247-26', false], // second check digit wrong
    ['529.982.247-15', false], // first check digit wrong
    ['111.111.111-11', false], // repeated digits pass the sums but are not issued
    ['000.000.000-00', false],
    ['529.982.247-2', false], // ten digits
    ['529.982.247-255', false], // twelve digits
    ['529.982.247-2a', false],
    ['', false],
  ])('%j is %s', (value, valid) => {
    expect(isValidCpfNumber(value)).toBe(valid);
  });
});

describe('CEP', () => {
  it.each([
    ['01310-100', true],
    ['01310100', true],
    ['0131-0100', false],
    ['1310100', false],
    ['01310-10a', false],
    ['', false],
  ])('%j is %s', (value, valid) => {
    expect(isValidCepNumber(value)).toBe(valid);
  });
});

describe('e-mail', () => {
  it.each([
    ['marina.souza@exemplo.com.br', true],
    [' ana@exemplo.com ', true], // surrounding blanks from a paste
    ['ana@exemplo', false],
    ['ana exemplo@x.com', false],
    ['@exemplo.com', false],
  ])('%j is %s', (value, valid) => {
    expect(isValidEmailAddress(value)).toBe(valid);
  });
});

describe('birth date', () => {
  it.each([
    ['30/12/1984', true],
    ['29/02/2024', true], // leap year
    ['29/02/2023', false],
    ['31/04/1990', false],
    ['23/12/2026', true], // today
    ['24/12/2026', false], // tomorrow
    ['31/12/1899', false],
    ['30/12/84', false],
    ['3/1/1984', false],
    ['', false],
  ])('%j is %s', (typed, valid) => {
    expect(isValidBirthDate(typed, TODAY)).toBe(valid);
  });

  it('is stored as YYYY-MM-DD, and as DD/MM/YYYY for "bobags"', () => {
    expect(birthdateValue('05/04/1990', 'dressandgo', TODAY)).toBe('1990-04-05');
    expect(birthdateValue('05/04/1990', null, TODAY)).toBe('1990-04-05');
    expect(birthdateValue('05/04/1990', 'bobags', TODAY)).toBe('05/04/1990');
    // an unfinished entry is kept as typed (the form does not let it through)
    expect(birthdateValue('05/04', 'dressandgo', TODAY)).toBe('05/04');
  });

  it.each([
    ['1990-04-05', '05/04/1990'],
    ['05/04/1990', '05/04/1990'],
    ['1990-04-05T03:00:00.000Z', '05/04/1990'],
    ['05041990', '05/04/1990'],
    ['', ''],
    [null, ''],
  ])('a stored %j shows as %j', (stored, shown) => {
    expect(birthdateText(stored)).toBe(shown);
  });
});

const person = (over: Partial<PersonalDataForm> = {}): PersonalDataForm => ({
  first_name: 'Marina',
  last_name: 'Souza',
  email: 'marina@exemplo.com.br',
  password: 'segredo',
  password_confirmation: 'segredo',
  cellphone: '(11) 98765-4321',
  birthdate: '30/12/1984',
  cpf: '',
  ...over,
});

describe('personal data step', () => {
  it('is valid when filled in, with the CPF optional', () => {
    expect(personalDataErrors(person(), TODAY)).toEqual({});
    expect(personalDataErrors(person({ cpf: '529.982.247-25' }), TODAY)).toEqual({});
  });

  it.each<[string, Partial<PersonalDataForm>, Record<string, string>]>([
    ['empty name', { first_name: ' ' }, { first_name: 'required' }],
    ['empty surname', { last_name: '' }, { last_name: 'required' }],
    ['empty e-mail', { email: '' }, { email: 'required' }],
    ['malformed e-mail', { email: 'marina@' }, { email: 'email' }],
    [
      'short password',
      { password: '12345', password_confirmation: '12345' },
      { password: 'minlength', password_confirmation: 'minlength' },
    ],
    ['different confirmation', { password_confirmation: 'segredo!' }, { password_confirmation: 'mismatch' }],
    // the confirmation is checked again when the password changes
    ['password changed after confirmation', { password: 'outro123' }, { password_confirmation: 'mismatch' }],
    [
      'empty passwords',
      { password: '', password_confirmation: '' },
      { password: 'required', password_confirmation: 'required' },
    ],
    ['bad phone', { cellphone: '(11) 9876' }, { cellphone: 'phone' }],
    ['empty phone', { cellphone: '' }, { cellphone: 'required' }],
    ['impossible birth date', { birthdate: '31/02/1990' }, { birthdate: 'date' }],
    ['birth date of nines', { birthdate: '99/99/9999' }, { birthdate: 'date' }],
    ['half a birth date', { birthdate: '30/12' }, { birthdate: 'date' }],
    ['empty birth date', { birthdate: '' }, { birthdate: 'required' }],
    ['birth date before 1900', { birthdate: '31/12/1899' }, { birthdate: 'dateRange' }],
    ['birth date after today', { birthdate: '24/12/2026' }, { birthdate: 'dateRange' }],
    ['bad CPF', { cpf: '529.982.247-26' }, { cpf: 'cpf' }],
  ])('%s', (_name, over, errors) => {
    const found = personalDataErrors(person(over), TODAY);
    expect(found).toEqual(errors);
    // every error has words for her under the field
    for (const e of Object.values(found)) expect(ERROR_TEXTS[e!]).not.toBe('');
  });
});

const address = (over: Partial<AddressForm> = {}): AddressForm => ({
  address: 'Rua Augusta',
  number: '1500',
  complement: '',
  neighbourhood: 'Consolação',
  state: 'SP',
  city: '3500010',
  stateText: 'São Paulo',
  cityText: 'São Paulo',
  cep: '01310-100',
  ...over,
});

describe('address step', () => {
  it('is valid when filled in, with the complement optional', () => {
    expect(addressErrors(address())).toEqual({});
  });

  it.each<[string, Partial<AddressForm>, Record<string, string>]>([
    ['empty street', { address: '' }, { address: 'required' }],
    ['empty number', { number: '' }, { number: 'required' }],
    ['number with letters', { number: '15a' }, { number: 'digits' }],
    ['empty neighbourhood', { neighbourhood: ' ' }, { neighbourhood: 'required' }],
    ['state typed but not chosen', { state: '' }, { stateText: 'required' }],
    ['empty state', { stateText: '', state: '' }, { stateText: 'required' }],
    ['city typed but not chosen', { city: '' }, { cityText: 'required' }],
    ['empty CEP', { cep: '' }, { cep: 'required' }],
    ['short CEP', { cep: '01310-10' }, { cep: 'cep' }],
  ])('%s', (_name, over, errors) => {
    expect(addressErrors(address(over))).toEqual(errors);
  });
});
