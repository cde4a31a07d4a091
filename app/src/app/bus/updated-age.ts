/** The age line's text: a dictionary key and its parameters. */
export interface AgeText {
  key: string;
  params?: Record<string, number>;
}

/** "just now" under 5 s, whole seconds under a minute, then whole minutes. */
export function updatedAge(updatedAt: number, now: number): AgeText {
  const seconds = Math.max(0, Math.floor((now - updatedAt) / 1000));
  if (seconds < 5) return { key: 'bus.updated_now' };
  if (seconds < 60) return { key: 'bus.updated_seconds', params: { seconds } };
  return { key: 'bus.updated_minutes', params: { minutes: Math.floor(seconds / 60) } };
}
