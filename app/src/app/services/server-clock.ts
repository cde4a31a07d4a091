/**
 * The device clock, corrected by the offset to the server's clock once an answer has shown
 * that the device runs far off (tokens are judged by the server's time).
 */
export class ServerClock {
  /** Server time minus device time, in milliseconds; 0 until learnt. */
  offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  /**
   * Learns the offset from an answer's `Date` header (an HTTP date, whole seconds).
   * A missing or unreadable header leaves the offset as it was. Returns whether it was read.
   */
  learnFrom(dateHeader: string | null | undefined): boolean {
    const server = typeof dateHeader === 'string' ? Date.parse(dateHeader) : NaN;
    if (!Number.isFinite(server)) return false;
    this.offsetMs = server - Date.now();
    return true;
  }
}
