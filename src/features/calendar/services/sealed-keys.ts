// Her cycle data and mood log are sensitive health data: the app keeps these keys sealed, never
// in the clear (the composition root hands the list to the sealed store at start).
import { CALENDAR_KEYS } from '../keys';

export const CALENDAR_SEALED_KEYS = CALENDAR_KEYS.map((k) => 'ls.' + k);
