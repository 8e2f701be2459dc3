// The calendar's stored keys, spelt once. Constants only: the composition root lists them as sealed
// without loading the calendar's code. The cycle inputs are named by the shell, which reads them too.
import { KEY_BLEEDING_DAYS, KEY_CYCLE_DAYS, KEY_PERIOD_STARTS } from '@/shell/keys';

export { KEY_BLEEDING_DAYS, KEY_CYCLE_DAYS, KEY_PERIOD_STARTS };
export const KEY_OBJECTIVE = 'calendar_objective';
export const KEY_HAS_FULL_INFO = 'has_info_for_full_calendar';
export const KEY_MOOD_STATUS = 'mood_status';
/** When each day of the mood log was last saved (ms), so a merge of two logs knows the newer entry. */
export const KEY_MOOD_SAVED_AT = 'mood_status_saved_at';
export const KEY_FERTILE_SWITCH = 'calendar_fertile_notification';
export const KEY_OVULATION_SWITCH = 'calendar_ovulation_notification';
/** her recorded periods (period-history.ts) */
export const KEY_PERIOD_HISTORY = 'period_history';
/** the average she declined to use as her cycle length; asked again once the average moves */
export const KEY_HISTORY_DECLINED = 'period_history_declined';

/** Every key above: her cycle data and mood log, kept sealed. */
export const CALENDAR_KEYS = [
  KEY_PERIOD_STARTS,
  KEY_CYCLE_DAYS,
  KEY_BLEEDING_DAYS,
  KEY_OBJECTIVE,
  KEY_MOOD_STATUS,
  KEY_MOOD_SAVED_AT,
  KEY_HAS_FULL_INFO,
  KEY_FERTILE_SWITCH,
  KEY_OVULATION_SWITCH,
  KEY_PERIOD_HISTORY,
  KEY_HISTORY_DECLINED,
] as const;
