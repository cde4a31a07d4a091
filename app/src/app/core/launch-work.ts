import { EnvironmentInjector, Injectable, InjectionToken, Injector, Provider, Type, inject, runInInjectionContext } from '@angular/core';
import type { DeviceData } from './user-record';

/** What the first phase hands to the work attached after it. */
export interface FirstPhaseOutcome {
  deviceData: DeviceData;
  /** Result of each `firstPhaseTask` by its key; undefined when the task failed. */
  results: ReadonlyMap<string, unknown>;
}

/** The arguments each attachment point passes to its work. */
export interface LaunchPointArgs {
  firstPhaseTask: [];
  afterFirstPhase: [outcome: FirstPhaseOutcome];
  recordInPlace: [];
  recordLoadFinished: [];
  pageChange: [page: unknown, url: string];
}

export type LaunchPoint = keyof LaunchPointArgs;

/** How long the launch waits for each part of the first phase before going on without it. */
export const FIRST_PHASE_TIMEOUT_MS = 5000;

/**
 * Resolves with the work's result, or with undefined once `ms` have passed; `onLate` is then
 * told. A late result, or a late failure, is dropped.
 */
export function settleWithin<T>(work: Promise<T>, ms: number, onLate: () => void): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => {
      onLate();
      resolve(undefined);
    }, ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export interface LaunchWork<P extends LaunchPoint = LaunchPoint> {
  point: P;
  order: number;
  key: string;
  run: (...args: LaunchPointArgs[P]) => unknown;
}

/** Work as registered: the point's argument types are checked where it is provided. */
interface RegisteredWork {
  point: LaunchPoint;
  order: number;
  key: string;
  run: (...args: never[]) => unknown;
}

export const LAUNCH_WORK = new InjectionToken<RegisteredWork[]>('LAUNCH_WORK');

/**
 * Attaches work to a launch point. Work runs in an injection context, in ascending
 * `order`, started without being awaited.
 */
export function provideLaunchWork<P extends LaunchPoint>(
  point: P,
  order: number,
  run: (...args: LaunchPointArgs[P]) => unknown,
  key = `${point}#${order}`,
): Provider {
  return { provide: LAUNCH_WORK, multi: true, useValue: { point, order, key, run } satisfies LaunchWork<P> };
}

/**
 * Work whose service is loaded when the work first runs rather than with the app, which keeps
 * the service's code out of the first download: `load` resolves with the service's class and
 * `run` is handed its instance.
 */
export function onDemand<S, A extends unknown[]>(
  load: () => Promise<Type<S>>,
  run: (service: S, ...args: A) => unknown,
): (...args: A) => Promise<unknown> {
  return (...args) => {
    const injector = inject(Injector);
    return load().then((type) => run(injector.get(type), ...args));
  };
}

/** Runs one step of the launch; a failure, at once or later, is logged and the launch goes on. */
export function launchStep<T>(name: string, step: () => T | Promise<T>): Promise<T | undefined> {
  const failed = (error: unknown) => {
    console.error(`[LAUNCH] ${name} failed:`, error);
    return undefined;
  };
  try {
    return Promise.resolve(step()).catch(failed);
  } catch (error) {
    return Promise.resolve(failed(error));
  }
}

@Injectable({ providedIn: 'root' })
export class LaunchWorkRunner {
  private readonly injector = inject(EnvironmentInjector);
  private readonly work = [...(inject(LAUNCH_WORK, { optional: true }) ?? [])].sort((a, b) => a.order - b.order);
  private readonly running = new Set<Promise<unknown>>();

  /** Starts every piece of work attached to the point; a failure stays with the work that failed. */
  start<P extends LaunchPoint>(point: P, ...args: LaunchPointArgs[P]): void {
    for (const w of this.at(point)) void this.invoke(w, args);
  }

  /**
   * Runs the first-phase tasks together; resolves when all have finished, each failure as no
   * result. A task still running after `timeoutMs` is logged and counts as no result.
   */
  async runFirstPhase(timeoutMs = FIRST_PHASE_TIMEOUT_MS): Promise<Map<string, unknown>> {
    const tasks = this.at('firstPhaseTask');
    const results = await Promise.all(
      tasks.map((w) =>
        settleWithin(this.invoke(w, []), timeoutMs, () =>
          console.warn(`[LAUNCH] ${w.key} has not finished after ${timeoutMs} ms; going on without it`),
        ),
      ),
    );
    return new Map(tasks.map((w, i) => [w.key, results[i]]));
  }

  /** Settles once every piece of work started so far, and any it started meanwhile, has ended. */
  async settled(): Promise<void> {
    while (this.running.size) await Promise.all([...this.running]);
  }

  private at<P extends LaunchPoint>(point: P): LaunchWork<P>[] {
    return this.work.filter((w) => w.point === point) as unknown as LaunchWork<P>[];
  }

  private invoke<P extends LaunchPoint>(w: LaunchWork<P>, args: LaunchPointArgs[P]): Promise<unknown> {
    const running = this.run(w, args);
    this.running.add(running);
    void running.finally(() => this.running.delete(running));
    return running;
  }

  private async run<P extends LaunchPoint>(w: LaunchWork<P>, args: LaunchPointArgs[P]): Promise<unknown> {
    try {
      return await runInInjectionContext(this.injector, () => w.run(...args));
    } catch (error) {
      console.warn(`[LAUNCH] ${w.key} failed:`, error);
      return undefined;
    }
  }
}
