import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import relativeTimePlugin from 'dayjs/plugin/relativeTime';
import { installDateTexts, relativeTime } from './date-texts';

// Another module extending the date library with the relative-time plugin first must not take
// our thresholds away (the library runs each plugin once only).
describe('installDateTexts after another extend', () => {
  it('still applies its own thresholds and texts', () => {
    dayjs.extend(relativeTimePlugin);
    const now = new Date(2026, 2, 15, 12, 0);
    const ago = (ms: number) => new Date(now.getTime() - ms);
    expect(dayjs(ago(50_000)).from(now)).toBe('a minute ago');

    installDateTexts(dayjs);

    expect(relativeTime(ago(50_000), now)).toBe('Há 1 minuto atrás');
    expect(relativeTime(ago(10 * 60_000), now)).toBe('Há alguns minutos atrás');
    expect(relativeTime(ago(10 * 86_400_000), now)).toBe('05/03/2026');
    expect(dayjs(ago(5 * 3_600_000)).from(now)).toBe('Há 5 horas');
  });
});
