const HOUR = 3_600_000;
const MINUTE = 60_000;
/** Local midnight of the one reference day every clock time is placed on. */
const REFERENCE_MIDNIGHT = new Date(2000, 0, 1).getTime();

/** "HH:mm" (a seconds part is ignored) as a point on the reference day; hour 24+ lands on the next day. */
export function time2unix(text: string): number {
  const [hour, minute] = text.split(':');
  return REFERENCE_MIDNIGHT + Number(hour) * HOUR + Number(minute) * MINUTE;
}

/** Duration between two points as "HH:mm", wrapping an arrival after midnight. */
export function calculateInterval(departure: number, arrival: number): string {
  let d = arrival - departure;
  let h = Math.floor(d / HOUR);
  d -= h * HOUR;
  const m = Math.floor(d / MINUTE);
  if (h < 0) h += 24;
  return `${pad(h)}:${pad(m)}`;
}

function pad(n: number): string {
  return n <= 9 ? `0${n}` : String(n);
}
