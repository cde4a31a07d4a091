// The admin side of the cloud service: publishing /version and /quenza, which
// clients can only read, inspecting paths, and the day's event counts.
import type { CloudStore } from '../src/routes/cloud/cloud-store.js';
import { parseDbPath } from '../src/routes/cloud/db-rules.js';

export const USAGE = `Usage: npm run cloud -- <command>
  set /version <version>        publish the newest app version, dotted numbers (3.2.1)
  set /quenza '<json object>'   switch the chat-site entry per language, e.g. '{"en":true,"vi":false}'
  delete /version|/quenza       withdraw a published value
  get <path>                    print the value at /version, /quenza or /users/<id>
  events [yyyy-MM-dd]           count the events of a day (Taipei time; today by default)
The store is PostgreSQL when DATABASE_URL is set, else CLOUD_DB_PATH (environment, then config/local.env; server/var/cloud.db by default).`;

export class UsageError extends Error {}

const VERSION = /^\d{1,9}(\.\d{1,9}){0,5}$/;
const LANGUAGE = /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$/;
const TAIPEI_OFFSET_MS = 8 * 3_600_000;

/** The value a `set` stores at a published path; UsageError when it does not fit. */
export function publishedValue(path: string, text: string): unknown {
  if (path === '/version') {
    if (!VERSION.test(text)) throw new UsageError(`/version takes dotted numbers such as 3.2.1, not ${JSON.stringify(text)}`);
    return text;
  }
  if (path === '/quenza') {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new UsageError(`/quenza takes a JSON object such as '{"en":true}'`);
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new UsageError('/quenza takes a JSON object');
    for (const [code, on] of Object.entries(value)) {
      if (!LANGUAGE.test(code)) throw new UsageError(`/quenza: ${JSON.stringify(code)} is not a language code`);
      if (typeof on !== 'boolean') throw new UsageError(`/quenza: ${code} must be true or false`);
    }
    return value;
  }
  throw new UsageError(`set and delete take /version or /quenza; ${JSON.stringify(path)} is not published here`);
}

/** Milliseconds of the start and end of a calendar day in Taipei. */
export function taipeiDay(day: string): [number, number] {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const start = match ? Date.UTC(+match[1], +match[2] - 1, +match[3]) - TAIPEI_OFFSET_MS : NaN;
  if (!match || new Date(start + TAIPEI_OFFSET_MS).toISOString().slice(0, 10) !== day) throw new UsageError(`not a date: ${JSON.stringify(day)} (yyyy-MM-dd)`);
  return [start, start + 86_400_000];
}

export function taipeiToday(now: number): string {
  return new Date(now + TAIPEI_OFFSET_MS).toISOString().slice(0, 10);
}

/** Runs one admin command against the store; returns the lines to print. */
export async function runCloudCommand(args: readonly string[], store: CloudStore, now = Date.now()): Promise<string[]> {
  const [command, ...rest] = args;
  switch (command) {
    case 'set': {
      if (rest.length !== 2) throw new UsageError('set takes a path and a value');
      const value = publishedValue(rest[0], rest[1]);
      await store.set(rest[0], value);
      return [`${rest[0]} = ${JSON.stringify(value)}`];
    }
    case 'delete': {
      if (rest.length !== 1) throw new UsageError('delete takes a path');
      if (rest[0] !== '/version' && rest[0] !== '/quenza') throw new UsageError('delete takes /version or /quenza');
      await store.delete(rest[0]);
      return [`${rest[0]} deleted`];
    }
    case 'get': {
      if (rest.length !== 1 || !parseDbPath(rest[0])) throw new UsageError('get takes /version, /quenza or /users/<id>');
      return [JSON.stringify(await store.get(rest[0]), null, 2)];
    }
    case 'events': {
      if (rest.length > 1) throw new UsageError('events takes at most a day');
      const day = rest[0] ?? taipeiToday(now);
      const counts = await store.countEvents(...taipeiDay(day));
      const width = Math.max(5, ...counts.map((c) => c.name.length));
      const total = counts.reduce((n, c) => n + c.count, 0);
      return [
        `Events on ${day} (Taipei time)`,
        ...counts.map((c) => `${c.name.padEnd(width)}  ${c.count}`),
        `${'total'.padEnd(width)}  ${total}`,
      ];
    }
    default:
      throw new UsageError(command ? `unknown command ${JSON.stringify(command)}` : 'no command given');
  }
}
