import type { CurrentQuiz, QuizResult, QuizValue } from './types';

/** A usable id or answer value: a non-empty text or a finite number. */
export function isQuizValue(v: unknown): v is QuizValue {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));
}

/** Digits only, no sign, no leading zero. */
const WHOLE = /^(?:0|[1-9][0-9]*)$/;

/** Rising numeric order of whole-number texts, without going through floating point. */
function byNumber(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

/**
 * The most frequent answer value, values taken as text. Whole numbers come first in rising order,
 * then the other values in the order they first occur; on a tie the earlier value wins.
 */
export function winningValue(choices: readonly unknown[]): string | null {
  const counts = new Map<string, number>();
  for (const c of choices) {
    if (!isQuizValue(c)) continue;
    const key = String(c);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const keys = [...counts.keys()];
  const whole = keys.filter((k) => WHOLE.test(k)).sort(byNumber);
  const others = keys.filter((k) => !WHOLE.test(k));
  let best: string | null = null;
  let bestCount = 0;
  for (const k of [...whole, ...others]) {
    const n = counts.get(k) ?? 0;
    if (n > bestCount) {
      best = k;
      bestCount = n;
    }
  }
  return best;
}

/** The result whose id matches the winning value, with the quiz it belongs to; null when none does. */
export function selectResult(choices: readonly unknown[], quiz: CurrentQuiz): QuizResult | null {
  const winner = winningValue(choices);
  if (winner === null || quiz.testId === null) return null;
  const entry = quiz.testGroupData.find((r) => String(r.id) === winner);
  if (!entry) return null;
  return {
    id: entry.id,
    title: entry.title,
    description: entry.description,
    testId: quiz.testId,
    testTitle: quiz.testTitle,
    groupData: quiz.testGroupData,
    mediumImageUrl: quiz.mediumImageUrl,
  };
}
