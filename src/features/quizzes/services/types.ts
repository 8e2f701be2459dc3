/** Quiz records as the content API sends them (field names as on the wire). */

/** An id or an answer value: compared as text, so 3 and "3" are the same. */
export type QuizValue = string | number;

export interface ResultEntry {
  id: QuizValue;
  title: string;
  description: string;
}

export interface QuizEntry {
  id: QuizValue;
  name: string;
  description: string;
  image_url: string;
  medium_image_url: string;
  group_data: ResultEntry[];
}

export interface AnswerEntry {
  title: string;
  value: QuizValue;
}

export interface QuestionEntry {
  name: string;
  answers_data: AnswerEntry[];
}

/** The quiz being answered, kept in memory for the run. Empty (testId null) until one is chosen. */
export interface CurrentQuiz {
  testId: QuizValue | null;
  testTitle: string;
  testGroupData: ResultEntry[];
  mediumImageUrl: string;
}

/** A result as the result screen shows it and the store records it. */
export interface QuizResult extends ResultEntry {
  testId: QuizValue;
  testTitle: string;
  groupData: ResultEntry[];
  mediumImageUrl: string;
}

/** One row of the table `quiz` as listed (groupData is written, never read back). */
export interface StoredQuizResult {
  id: QuizValue;
  testId: QuizValue;
  title: string;
  testTitle: string;
  description: string;
  image: string;
  /** whole seconds since the Unix epoch; null when the stored value is not a number */
  completed_in: number | null;
}
