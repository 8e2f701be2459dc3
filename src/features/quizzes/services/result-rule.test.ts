/*
 * Pins down how a list of chosen answers becomes a quiz result. The first table checks the
 * counting and the tie order of winningValue alone; the rest checks how selectResult looks the
 * winner up among the quiz's result ids. Winners are expected as texts, because values are counted
 * by their text, while a selected result keeps its id in the type the entry has.
 */
import { describe, expect, it } from 'vitest';
import { selectResult, winningValue } from './result-rule';
import type { CurrentQuiz } from './types';

describe('winning value', () => {
  // In a tie the candidate visited first stays, as a later one needs a higher count. For 2, 1, 2,
  // 1 both count two, whole numbers are visited rising, and 1 wins. '07' is not a whole number, so
  // 8 is visited before it although '07' occurs first.
  it.each<[string, unknown[], string | null]>([
    ['the most frequent value', ['a', 'b', 'b', 'c'], 'b'],
    ['letters tied: the first to occur wins', ['b', 'a', 'a', 'b'], 'b'],
    ['numbers tied: the lowest number wins', ['2', '1', '2', '1'], '1'],
    ['numbers compare as numbers, not as text', ['10', '9', '10', '9'], '9'],
    ['whole numbers come before letters in a tie', ['a', '3', 'a', '3'], '3'],
    ['a later value wins only with a strictly higher count', ['a', '1', 'a', '1', 'a'], 'a'],
    ['the number 3 and the text "3" are one value', [3, '3', 'a', 'a'], '3'],
    ['counts add up across questions', [1, 2, 1, 2, 2], '2'],
    ['a signed value is not a whole number', ['-1', 'x', 'x', '-1'], '-1'],
    ['a leading zero is not a whole number', ['07', '8', '07', '8'], '8'],
    ['a decimal is not a whole number', ['2.5', '9', '9', '2.5'], '9'],
    ['zero is a whole number', ['b', '0', 'b', '0'], '0'],
    [
      'very long whole numbers keep their order',
      ['123456789012345678901', '99', '99', '123456789012345678901'],
      '99',
    ],
    ['one answer', ['c'], 'c'],
    ['no answers', [], null],
    ['holes and unusable values are not counted', [undefined, null, '', {}, 'a'], 'a'],
  ])('%s', (_name, choices, expected) => {
    expect(winningValue(choices)).toBe(expected);
  });
});

/**
 * Ids go in with the type given, so a row can set text against number; titles carry the id to show
 * which entry was taken.
 */
const quiz = (groupIds: Array<string | number>): CurrentQuiz => ({
  testId: 501,
  testTitle: 'Qual é o seu estilo?',
  testGroupData: groupIds.map((id) => ({ id, title: `Resultado ${id}`, description: `Texto ${id}` })),
  mediumImageUrl: 'http://127.0.0.1/media/img/quiz-estilo-thumb.jpg',
});

describe('result selection', () => {
  it('gives the entry whose id matches, with the quiz it belongs to', () => {
    const q = quiz([1, 2, 3]);
    expect(selectResult(['3', 3, '2', 1], q)).toEqual({
      id: 3,
      title: 'Resultado 3',
      description: 'Texto 3',
      testId: 501,
      testTitle: 'Qual é o seu estilo?',
      groupData: q.testGroupData,
      mediumImageUrl: 'http://127.0.0.1/media/img/quiz-estilo-thumb.jpg',
    });
  });

  // When 4 wins but no entry has that id, the answer is null: the runner-up 1 is not tried, though
  // it has an entry. '01' keeps its zero as text and so differs from '1'.
  it.each<[string, unknown[], Array<string | number>, string | number | null]>([
    ['a numeric value matches a text id', [2, 2, 1], ['1', '2'], '2'],
    ['a text value matches a numeric id', ['2', '2', '1'], [1, 2], 2],
    ['letters', ['b', 'a', 'a', 'b'], ['a', 'b'], 'b'],
    ['no entry with the winning id', ['4', '4', '1'], [1, 2, 3], null],
    ['ids are not matched loosely', ['01'], [1], null],
    ['no answers', [], [1, 2], null],
  ])('%s', (_name, choices, ids, expected) => {
    const found = selectResult(choices, quiz(ids));
    // toBe is strict about type, so this also checks that the entry's own id comes back: 2 for the
    // winner '2'.
    expect(found === null ? null : found.id).toBe(expected);
  });

  it('the first of two entries with the same id is taken', () => {
    const q = quiz(['a']);
    // Both entries match the winner, so only the title can tell which was taken.
    q.testGroupData.push({ id: 'a', title: 'Outro', description: '' });
    expect(selectResult(['a'], q)?.title).toBe('Resultado a');
  });

  it('gives nothing while no quiz is held', () => {
    const empty: CurrentQuiz = { testId: null, testTitle: '', testGroupData: [], mediumImageUrl: '' };
    // There is a winner here, so the null comes from the missing testId, which is checked before
    // the entries are searched.
    expect(selectResult(['1'], empty)).toBeNull();
  });
});
