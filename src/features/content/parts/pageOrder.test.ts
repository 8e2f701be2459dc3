/*
 * Plays requests and replies against a page order and checks which entries become appendable, and
 * when. The table cases go through `run`, which applies its steps in sequence to a fresh order and
 * list. The two cases after the table also read `last` and `ended` or pass a raw length, which the
 * steps cannot express. All of it is synchronous, so the order of the steps alone decides the
 * outcome.
 */
import { describe, expect, it } from 'vitest';
import { createPageOrder } from './pageOrder';

type Step = ['ask', number | null] | ['ok', number, string[]] | ['fail', number] | ['appended', string[]];

/** Runs the steps, collecting what becomes appendable; each "appended" step checks the list so far. */
function run(steps: Step[]) {
  const order = createPageOrder<string>();
  const list: string[] = [];
  for (const step of steps) {
    // `next()` marks the page as out besides returning it, so an ask step checks and advances at
    // once: two asks in a row give 2, then 3.
    if (step[0] === 'ask') expect(order.next()).toBe(step[1]);
    else if (step[0] === 'ok') for (const page of order.arrived(step[1], step[2])) list.push(...page);
    else if (step[0] === 'fail') order.failed(step[1]);
    else expect(list).toEqual(step[1]);
  }
  return { order, list };
}

describe('page order', () => {
  it.each<[string, Step[]]>([
    [
      'pages in order',
      [
        ['ask', 2],
        ['ok', 2, ['a']],
        ['ask', 3],
        ['ok', 3, ['b']],
        ['appended', ['a', 'b']],
      ],
    ],
    [
      'a later page answered first waits for the earlier one',
      [
        ['ask', 2],
        ['ask', 3],
        ['ok', 3, ['c']],
        ['appended', []],
        ['ok', 2, ['b']],
        ['appended', ['b', 'c']],
      ],
    ],
    [
      'a failed page is asked again next, then the list goes on after it',
      [
        ['ask', 2],
        ['fail', 2],
        ['ask', 2],
        ['ok', 2, ['b']],
        ['ask', 3],
        ['appended', ['b']],
      ],
    ],
    [
      'a failed page among pages out: the next request asks it again; later pages wait for it',
      [
        ['ask', 2],
        ['ask', 3],
        ['fail', 2],
        ['ok', 3, ['c']],
        ['appended', []],
        ['ask', 2],
        ['ask', 4],
        ['ok', 2, ['b']],
        ['appended', ['b', 'c']],
      ],
    ],
    [
      'the first empty page ends the list; nothing is asked after it',
      [
        ['ask', 2],
        ['ok', 2, ['b']],
        ['ask', 3],
        ['ok', 3, []],
        ['ask', null],
        ['appended', ['b']],
      ],
    ],
    [
      'an empty page ends the list even when a later page answered',
      [
        ['ask', 2],
        ['ask', 3],
        ['ok', 3, ['x']],
        ['ok', 2, []],
        ['ask', null],
        ['appended', []],
      ],
    ],
  ])('%s', (_label, steps) => {
    run(steps);
  });

  it('counts the last page appended', () => {
    const { order } = run([
      ['ask', 2],
      ['ask', 3],
      ['ok', 3, ['c']],
    ]);
    // Page 3 is held while page 2 is out, so the count stays at its starting value, 1.
    expect(order.last).toBe(1);
    order.arrived(2, ['b']);
    // Page 2 releases the held page 3 in the same call, taking the count from 1 to 3.
    expect(order.last).toBe(3);
  });

  it('a page of only unusable entries is not the end of the list', () => {
    const order = createPageOrder<string>();
    order.next();
    // The third argument says 6 entries came although none is usable. The page is appended empty;
    // without it the length would default to 0 and end the list.
    expect(order.arrived(2, [], 6)).toEqual([[]]);
    expect(order.ended).toBe(false);
    expect(order.next()).toBe(3);
  });
});
