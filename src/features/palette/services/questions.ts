/** The questions of the colour test and the walk down their decision tree. */
import { samePath } from './palettes';

export interface PaletteOption {
  text: string;
  /** "M" or "F" in the gender question, a letter such as "A" elsewhere */
  option: string;
  /** names the option picture the app draws */
  className?: string;
}

export interface PaletteQuestion {
  id: number | string;
  /** the answer path that leads to this question; empty for the first one */
  match: string[];
  title: string;
  /** "gender" for the built-in question; the options of any other type show a picture */
  type: string;
  options: PaletteOption[];
}

export const GENDER_QUESTION: Readonly<PaletteQuestion> = Object.freeze({
  id: 0,
  match: [],
  title: 'Você é homem ou mulher ? ',
  type: 'gender',
  options: [
    { text: 'Homem', option: 'M' },
    { text: 'Mulher', option: 'F' },
  ],
});

/** A fresh copy of the built-in gender question. */
export const genderQuestion = (): PaletteQuestion => JSON.parse(JSON.stringify(GENDER_QUESTION));

/** The first question of the list, in list order, whose `match` is the whole answer path. */
export function nextQuestion(questions: readonly PaletteQuestion[], path: readonly string[]) {
  return questions.find((q) => samePath(q.match, path));
}
