// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import HomeCalendarTile from './home-calendar-tile.vue';
import { setService } from '../../application/services/registry';
import { calendarKit, local } from '../../application/components/calendar-test-kit';

const tile = { slug: 'calendario-menstrual', name: 'Calendário menstrual' };
const size = { kind: 'standard' as const, width: '45vh', height: '192px' };

function mountWith(starts?: string[]) {
  // Leaving out `starts` gives the case without cycle data; the bleeding and cycle lengths are set
  // either way.
  const k = calendarKit({ starts, bleeding: '4', cycle: '28' });
  setService('MenstrualCalendar', k.cal);
  return mount(HomeCalendarTile, { props: { tile, size } });
}

// Runs even when an assertion fails midway, so a frozen clock cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('home calendar tile', () => {
  it('without cycle data shows the icon and the name only, at the row size', () => {
    const w = mountWith();
    const button = w.get('button.home-tile');
    expect(button.classes()).toContain('calendario-menstrual');
    expect(button.classes()).not.toContain('home-calendar-tile--wide');
    expect(button.find('.home-tile-icon').exists()).toBe(true);
    expect(w.text()).toBe('Calendário menstrual');
    expect(button.attributes('style')).toContain('height: 192px');
    // The nesting reads as emissions, then arguments, then legends: one event was sent, and its
    // only argument was an empty list.
    expect(w.emitted('legends')).toEqual([[[]]]);
  });

  it("with cycle data shows today's four lines on the widened tile", () => {
    // The month counts from 1 here, unlike in `Date`: 3 is March, as the expected 02/03/2025
    // shows.
    vi.useFakeTimers({ now: local(2025, 3, 2, 12) });
    const w = mountWith(['2025-03-01 00:00']);
    const button = w.get('button.home-tile');
    expect(button.classes()).toEqual(expect.arrayContaining(['home-tile--wide', 'home-calendar-tile--wide']));
    expect(button.attributes('style')).toContain('min-width: 80vw');
    expect(button.attributes('style')).toContain('height: 180px');
    const lines = w.findAll('.home-calendar-line').map((l) => ({
      text: l.text().replace(/\s+/g, ' '),
      bold: l.find('b').text(),
      small: l.find('small').exists() ? l.find('small').text() : null,
    }));
    // The cycle began on 1 March, so 2 March is its second day. Four days of bleeding cover 1 to 4
    // March, hence the line saying the period is on. The fertile period starts on 9 March, 7 days
    // away.
    expect(lines).toEqual([
      { text: 'Hoje 02/03/2025 2° Dia do ciclo', bold: '2° Dia do ciclo', small: null },
      { text: 'Risco de gravidez Baixo', bold: 'Baixo', small: null },
      {
        text: expect.stringContaining('Próx. menstruação em No período'),
        bold: 'No período',
        small: '02/03',
      },
      { text: expect.stringContaining('Próx. período fértil 7 Dias'), bold: '7 Dias', small: '09/03' },
    ]);
    w.get('button.home-tile').trigger('click');
    expect(w.emitted('open')).toHaveLength(1);
    // First emission, first argument: the list of legends, which now holds one entry.
    expect((w.emitted('legends')![0][0] as unknown[]).length).toBe(1);
  });
});
