/**
 * Lets the browser handle input and paint before the rest of the work: the app's start is
 * cut into several short tasks instead of one long one, which on a slow phone holds every
 * tap for a quarter of a second or more.
 */
export function yieldToMain(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
