// Keeps a failing cloud store to the cloud service: a store that cannot be
// opened, read or written makes the cloud routes answer 503 while the rest of
// the server goes on. The log says why when it starts failing and when every
// operation that failed works again, not at every request (a read-only file
// keeps answering reads, so its failed writes alone decide).
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { CloudStore } from './cloud-store.js';

/** Seconds a client is asked to wait; also how often opening the store is tried again. */
export const CLOUD_RETRY_S = 30;

export class CloudUnavailableError extends Error {
  readonly statusCode = 503;
}

export interface GuardLog {
  error(message: string): void;
  info(message: string): void;
}

/** An error thrown by the caller's own callback (as `update`'s change), passed on untouched. */
class CallerError {
  constructor(readonly error: unknown) {}
}

const describe = (error: unknown) => {
  if (!(error instanceof Error)) return String(error);
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? `${error.message} (${code})` : error.message;
};

/**
 * The store `open` gives, with every failure of it turned into a CloudUnavailableError.
 * It is opened at once; when that fails, again at a request at most every CLOUD_RETRY_S.
 */
export function guardCloudStore(open: () => CloudStore, log: GuardLog, now: () => number = Date.now): CloudStore {
  let store: CloudStore | null = null;
  /** Operations whose last call failed ('open' while it cannot be opened). */
  const failing = new Set<string>();
  let closed = false;
  let nextOpen = 0;

  const fail = (operation: string, what: string, error: unknown): never => {
    if (!failing.size) log.error(`The cloud store ${what}: ${describe(error)}. Cloud requests answer 503 until it works again.`);
    failing.add(operation);
    throw new CloudUnavailableError(`cloud service unavailable: its store ${what}; retry later`);
  };
  const opened = (): CloudStore => {
    if (store) return store;
    if (closed || now() < nextOpen) throw new CloudUnavailableError('cloud service unavailable: its store cannot be opened; retry later');
    try {
      store = open();
    } catch (error) {
      nextOpen = now() + CLOUD_RETRY_S * 1000;
      return fail('open', 'cannot be opened', error);
    }
    failing.delete('open');
    return store;
  };
  const passOn = (arg: unknown) =>
    typeof arg === 'function'
      ? (...args: unknown[]) => {
          try {
            return arg(...args);
          } catch (error) {
            throw new CallerError(error);
          }
        }
      : arg;
  const succeeded = (name: string) => {
    if (failing.delete(name) && !failing.size) log.info('The cloud store works again.');
  };
  const failed = (name: string, error: unknown): never => {
    if (error instanceof CallerError) throw error.error;
    return fail(name, 'cannot be read or written', error);
  };
  const call = (name: string, args: unknown[]): unknown => {
    const target = opened();
    let result: unknown;
    try {
      result = (target as unknown as Record<string, (...a: unknown[]) => unknown>)[name](...args.map(passOn));
    } catch (error) {
      return failed(name, error);
    }
    // A store that answers later (PostgreSQL) fails by rejecting.
    if (result instanceof Promise) {
      return result.then(
        (value: unknown) => (succeeded(name), value),
        (error: unknown) => failed(name, error),
      );
    }
    succeeded(name);
    return result;
  };

  try {
    opened();
  } catch {
    // Logged; the routes answer 503 until a later try opens it.
  }
  const close = async () => {
    closed = true;
    const open = store;
    store = null;
    await open?.close();
  };
  // Every method of the interface, also those added later, goes through `call`.
  return new Proxy({} as CloudStore, {
    get: (_target, name) => {
      if (name === 'close') return close;
      if (typeof name !== 'string' || name === 'then') return undefined;
      return (...args: unknown[]) => call(name, args);
    },
  });
}

/** Error handler of the cloud scope: its own 503, anything else to the server's handler. */
export function answerCloudUnavailable(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  if (!(error instanceof CloudUnavailableError)) throw error;
  return reply
    .code(503)
    .header('cache-control', 'no-store')
    .header('retry-after', String(CLOUD_RETRY_S))
    .send({ success: false, message: error.message });
}
