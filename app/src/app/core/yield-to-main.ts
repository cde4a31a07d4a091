import { signal, type Signal } from '@angular/core';

/**
 * Lets the browser handle input and paint before the rest of the work: the app's start is
 * cut into several short tasks instead of one long one, which on a slow phone holds every
 * tap for a quarter of a second or more.
 */
export function yieldToMain(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/**
 * The same break as `yieldToMain`, through a message rather than a timer: no timer clamping
 * when many are chained, and timers held by a test's fake clock do not hold it.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (channel.port1.close(), resolve());
    channel.port2.postMessage(null);
  });
}

/**
 * A signal that turns true one task after it is made: a page draws its frame first and its body
 * in a task of its own, so that opening it is two shorter tasks instead of one long one.
 */
export function trueAfterNextTask(): Signal<boolean> {
  const shown = signal(false);
  void nextTask().then(() => shown.set(true));
  return shown.asReadonly();
}
