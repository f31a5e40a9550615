// The days the browser tests start on. Each is mid-morning in Rome, on winter time.

/** 10:00 in Rome on `day` ("YYYY-MM-DD"), a day of winter time. */
export function winterMorning(day: string): Date {
  return new Date(`${day}T10:00:00+01:00`);
}

/** 5 March 2026: the sample bucket's 03-05 is today. */
export const MARCH_5 = winterMorning('2026-03-05');
