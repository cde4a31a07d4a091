import type { TrainTimetableRow } from './train-rows';

/** Train types counted as ordinary, compared exactly; every other type is express. */
export const ORDINARY_CLASSES: readonly string[] = ['Ordinary Train', 'Chu-Kuang Express', 'Local Train', 'Fast Local Train'];

/** Values of the class control. */
export type TrainClassFilter = '1' | '2' | '3';

/** "1" all rows, "2" express, "3" ordinary, in the given order; null for any other value. */
export function filterByClass(rows: readonly TrainTimetableRow[], value: unknown): TrainTimetableRow[] | null {
  switch (value) {
    case '1':
      return [...rows];
    case '2':
      return rows.filter((r) => !ORDINARY_CLASSES.includes(r.trainType));
    case '3':
      return rows.filter((r) => ORDINARY_CLASSES.includes(r.trainType));
    default:
      return null;
  }
}
