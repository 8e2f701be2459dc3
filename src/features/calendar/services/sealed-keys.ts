// Her cycle data and mood log are sensitive health data: the app keeps these keys sealed, never
// in the clear (the composition root hands the list to the sealed store at start).
export const CALENDAR_SEALED_KEYS = [
  'initial_period_start',
  'period_cycle_days',
  'period_bleeding_days',
  'calendar_objective',
  'mood_status',
  'mood_status_saved_at',
  'has_info_for_full_calendar',
  'calendar_fertile_notification',
  'calendar_ovulation_notification',
  'period_history',
  'period_history_declined',
].map((k) => 'ls.' + k);
