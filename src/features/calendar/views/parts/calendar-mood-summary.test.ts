// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CalendarMoodSummary from './calendar-mood-summary.vue';
import { moodOptions, moodSummary, symptomOptions } from '../../parts/moodLog';

describe('calendar mood summary', () => {
  it("shows each symptom as its small pill and each mood as its face, as the day's record holds them", () => {
    // The gap in the pattern skips the second option, so the pills expected below come from
    // options that are not neighbours in the list.
    const [cramps, , headache] = symptomOptions();
    const happy = moodOptions()[2];
    const day = '03/03/2025';
    // The log is keyed by day, and the summary is asked for that one day.
    const summary = moodSummary(
      {
        [day]: {
          gender: 'P',
          symptoms: [
            { ...cramps, checked: true },
            { ...headache, checked: true },
          ],
          moods: [{ ...happy, checked: true }],
        },
      },
      day,
    );
    const w = mount(CalendarMoodSummary, { props: { summary } });
    const pills = w.findAll('.calendar-mood-symptoms img.calendar-mood-pill');
    // Comparing the mapped sources as a list fixes the number of pills and their order, cramps
    // before headache as in the record.
    expect(pills.map((p) => p.attributes('src'))).toEqual([cramps.small_icon, headache.small_icon]);
    // the small pill is its own picture, not the symptom's large icon
    expect(cramps.small_icon).not.toBe(cramps.icon);
    expect(w.findAll('.calendar-mood-symptoms .calendar-mood-item span').map((s) => s.text())).toEqual([
      cramps.name,
      headache.name,
    ]);
    expect(w.findAll('.calendar-mood-moods img').map((i) => i.attributes('src'))).toEqual([happy.icon]);
    // The record holds gender 'P', which must come out as readable text.
    expect(w.find('.calendar-mood-sex').text()).toContain('Protegido');
  });
});
