import { formatClock, formatDate } from '../shared-rail/rail-dates';

/** First hour of the day the search page starts on; from 23:00 it starts on the next day's. */
const FIRST_HOUR = 5;
const LAST_HOUR = 23;

/** A night-time moment (23:00 to 04:59) moved to the next 05:00:00; any other moment unchanged. */
export function correctNightTime(moment: Date): Date {
  const hour = moment.getHours();
  if (hour >= LAST_HOUR) return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + 1, FIRST_HOUR);
  if (hour < FIRST_HOUR) return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate(), FIRST_HOUR);
  return new Date(moment);
}

/** The corrected moment as the date text "yyyy-MM-dd" and the time text "HH:mm". */
export function validateAndCorrectDateTime(moment: Date): { date: string; time: string } {
  const corrected = correctNightTime(moment);
  return { date: formatDate(corrected), time: formatClock(corrected) };
}
