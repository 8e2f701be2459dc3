/*
 * Checks that popupClasses turns a missing value, a text or a list into one list led by app-popup,
 * with no blanks or repeats.
 */
import { describe, expect, it } from 'vitest';
import { popupClasses } from './alert';

describe('popup classes', () => {
  it.each([
    ['none asked', undefined, ['app-popup']],
    ['one of its own', 'calendar-alert', ['app-popup', 'calendar-alert']],
    ['a list, app-popup among them', ['app-popup', 'consulting-popup'], ['app-popup', 'consulting-popup']],
    ['a text of several', 'a  b', ['app-popup', 'a', 'b']],
  ])('every popup wears the app look: %s', (_what, asked, expected) => {
    expect(popupClasses(asked)).toEqual(expected);
  });
});
