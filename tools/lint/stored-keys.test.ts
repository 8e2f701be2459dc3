/*
 * Takes the string constants exported by the three keys modules and searches the app's sources for
 * the same text in quotes, so that each key is spelt in its owner only. Comments are stripped from
 * the searched files first.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import * as shellKeys from '@/shell/keys';
import * as calendarKeys from '@/features/calendar/keys';
import * as notificationKeys from '@/features/notifications/keys';
import { root, sourceFiles, withoutComments } from './test-kit';

/**
 * Each path is both read from disk and compared with the paths sourceFiles returns, so it must be
 * written from the root.
 */
const owners: Array<[string, Record<string, unknown>]> = [
  ['src/shell/keys.ts', shellKeys],
  ['src/features/calendar/keys.ts', calendarKeys],
  ['src/features/notifications/keys.ts', notificationKeys],
];

describe('stored keys spelt once', () => {
  // a key may be named in a comment; it is spelt in code once
  const files = sourceFiles('src').map(
    (p) => [p, withoutComments(readFileSync(path.join(root, p), 'utf8'))] as const,
  );
  // Matches the key as a whole quoted string; dots are escaped, so 'a.b' does not match 'axb'.
  const literal = (key: string) => new RegExp(`['"\`]${key.replace(/[.]/g, '\\.')}['"\`]`);
  // a key passed on by another keys module belongs to the module that spells it
  const keys = owners.flatMap(([owner, mod]) =>
    Object.values(mod)
      .filter((v): v is string => typeof v === 'string')
      .filter((key) => literal(key).test(readFileSync(path.join(root, owner), 'utf8')))
      .map((key) => [owner, key] as const),
  );

  it('the keys modules hold constants only', () => {
    for (const [owner] of owners) {
      const text = readFileSync(path.join(root, owner), 'utf8');
      expect(text).not.toMatch(/\bfunction\b|=>/);
    }
  });

  it.each(keys)('%s: "%s" appears as a literal in no other source file', (owner, key) => {
    const elsewhere = files.filter(([p, text]) => p !== owner && literal(key).test(text)).map(([p]) => p);
    expect(elsewhere).toEqual([]);
  });
});
