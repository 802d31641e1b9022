// When the app rolls over to a new day: one second after the next local midnight. Computed from
// the local calendar, so a day of 23 or 25 hours (a daylight-saving change) is waited out exactly.

/** The moment the day-change timer fires: the next local midnight after `now`, plus one second. */
export function nextDayChange(now: Date): Date {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 0, 0);
  return new Date(midnight.getTime() + 1000);
}

/** How long the timer waits from `now`. */
export function msUntilDayChange(now: Date): number {
  return nextDayChange(now).getTime() - now.getTime();
}
