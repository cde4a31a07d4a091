// Request shapes of the timetable endpoints. Patterns catch the form; whether a
// date is real and served, and whether a station exists, is checked after.
import { Type } from '@sinclair/typebox';

export const StationId = Type.String({ pattern: '^[0-9]{4}$' });
export const DateText = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });
export const TrainNo = Type.String({ pattern: '^[0-9]{1,6}$' });

export const TimetableQuery = Type.Object({ from: StationId, to: StationId, date: DateText });
export const DateQuery = Type.Object({ date: DateText });
