const formatters = new Map<string, Intl.DateTimeFormat>();

/** Formatters are costly to build, so each zone and style is built once. */
function formatter(style: string, timeZone: string, options: Intl.DateTimeFormatOptions, locale: string) {
  const key = `${style} ${timeZone}`;
  let found = formatters.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat(locale, { ...options, timeZone });
    formatters.set(key, found);
  }
  return found;
}

/** The calendar date (YYYY-MM-DD) of an instant in a time zone. */
export function localDate(instant: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(instant);
}

/** Minutes that the time zone is ahead of UTC at the instant. */
function offsetMinutes(instant: Date, timeZone: string): number {
  const parts = formatter(
    'parts',
    timeZone,
    {
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    },
    'en-US',
  ).formatToParts(instant);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const asUtc = Date.UTC(
    get('year'),
    get('month') - 1,
    get('day'),
    get('hour'),
    get('minute'),
    get('second'),
  );
  return Math.round((asUtc - Math.floor(instant.getTime() / 1000) * 1000) / 60000);
}

/** The instant at which the local day `daysBack` days before the instant's local day began. */
export function startOfLocalDay(instant: Date, timeZone: string, daysBack = 0): Date {
  const [y, m, d] = localDate(instant, timeZone).split('-').map(Number) as [number, number, number];
  const midnightAsUtc = Date.UTC(y, m - 1, d - daysBack);
  // Correct by the zone's offset at that moment (twice, for days that change offset).
  let start = midnightAsUtc - offsetMinutes(new Date(midnightAsUtc), timeZone) * 60000;
  start = midnightAsUtc - offsetMinutes(new Date(start), timeZone) * 60000;
  return new Date(start);
}

/** "March 2026": how the joining date is shown. */
export function monthYear(iso: string, timeZone: string): string {
  return formatter('month', timeZone, { month: 'long', year: 'numeric' }, 'en-US').format(new Date(iso));
}
