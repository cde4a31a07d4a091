// What the cloud service keeps: a JSON value per database path and the
// analytics events. The routes and the admin command see only this interface,
// so PostgreSQL (several instances) can take the place of the SQLite file
// (one machine); every operation may answer at once or later.

/** One analytics event as stored. */
export interface StoredEvent {
  name: string;
  params: Record<string, string | number>;
  /** When the app logged it, milliseconds since the epoch. */
  time: number;
  /** The signed-in user that sent it. */
  installation: string;
  /** When the service received it. */
  received: number;
}

export interface EventCount {
  name: string;
  count: number;
}

type Awaitable<T> = T | Promise<T>;

export interface CloudStore {
  /** The value at the path, or null when nothing is stored there. */
  get(path: string): Awaitable<unknown>;
  set(path: string, value: unknown): Awaitable<void>;
  delete(path: string): Awaitable<void>;
  /**
   * Replaces the value at the path with `change(current)` in one step, so that
   * no other write (of any instance) lands in between; `change` may throw to leave it unchanged.
   */
  update<T>(path: string, change: (current: unknown) => T): Awaitable<T>;
  addEvents(events: readonly StoredEvent[]): Awaitable<void>;
  /** How many events the installation stored on the day (`serviceDay` of their `received`). */
  eventsSentOn(day: number, installation: string): Awaitable<number>;
  /** What the stored events take, as `eventBytes` counts them. */
  eventsSize(): Awaitable<number>;
  /** Drops the events of the oldest day (`serviceDay` of their `time`) before `day`; that day, or null when none is left. */
  dropOldestEventDay(before: number): Awaitable<number | null>;
  /** Events per name with `from <= time < to`, most frequent first. */
  countEvents(from: number, to: number): Awaitable<EventCount[]>;
  close(): Awaitable<void>;
}

/** The same operations answering at once (the SQLite store). */
export interface SyncCloudStore {
  /** The value at the path, or null when nothing is stored there. */
  get(path: string): unknown;
  set(path: string, value: unknown): void;
  delete(path: string): void;
  /**
   * Replaces the value at the path with `change(current)` in one step, so that
   * no other write lands in between; `change` may throw to leave it unchanged.
   */
  update<T>(path: string, change: (current: unknown) => T): T;
  addEvents(events: readonly StoredEvent[]): void;
  /** How many events the installation stored on the day (`serviceDay` of their `received`). */
  eventsSentOn(day: number, installation: string): number;
  /** What the stored events take, as `eventBytes` counts them. */
  eventsSize(): number;
  /** Drops the events of the oldest day (`serviceDay` of their `time`) before `day`; that day, or null when none is left. */
  dropOldestEventDay(before: number): number | null;
  /** Events per name with `from <= time < to`, most frequent first. */
  countEvents(from: number, to: number): EventCount[];
  close(): void;
}
