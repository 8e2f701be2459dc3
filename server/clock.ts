// The site's wall clock. WordPress writes its dates (comment dates, the live post's start) without a
// zone, in the site's own time, and the app reads them in the phone's: the site and its readers are in
// Brazil, so every such date is written in São Paulo time, whatever zone the demo server runs in.
export const SITE_TIME_ZONE = 'America/Sao_Paulo';

const clock = new Intl.DateTimeFormat('en-US', {
  timeZone: SITE_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

export interface WallClock {
  /** four digits */
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
  second: string;
}

/** The fields of the site's wall-clock time at this moment, two digits each (the year four). */
export function siteClock(d: Date): WallClock {
  const part = Object.fromEntries(clock.formatToParts(d).map((p) => [p.type, p.value]));
  return {
    year: part.year,
    month: part.month,
    day: part.day,
    hour: part.hour,
    minute: part.minute,
    second: part.second,
  };
}
