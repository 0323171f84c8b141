/** The service's day: quotas start afresh at midnight in Sydney. */
export const SERVICE_TIME_ZONE = 'Australia/Sydney';

const dayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: SERVICE_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

const wallFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: SERVICE_TIME_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h23',
});

/** The Sydney calendar day of an instant, as "2025-03-02". */
export function sydneyDay(ms: number): string {
  return dayFormat.format(ms);
}

/** How far Sydney's wall clock is ahead of UTC at an instant, in milliseconds. */
function sydneyOffset(ms: number): number {
  const parts = Object.fromEntries(wallFormat.formatToParts(ms).map((p) => [p.type, Number(p.value)]));
  const wall = Date.UTC(parts['year']!, parts['month']! - 1, parts['day']!, parts['hour']!, parts['minute']!, parts['second']!);
  return wall - Math.floor(ms / 1000) * 1000;
}

/** The instant the next Sydney day begins. */
export function nextSydneyMidnight(ms: number): number {
  const [year, month, day] = sydneyDay(ms).split('-').map(Number) as [number, number, number];
  const midnightWall = Date.UTC(year, month - 1, day + 1);
  // The offset at midnight may differ from the one now when daylight saving changes in between.
  const guess = midnightWall - sydneyOffset(ms);
  return midnightWall - sydneyOffset(guess);
}
