// The timetable store: built from server/data (buildStore), read through the
// TimetableStore interface (openStore).
export { buildStore, defaultDataDir, type BuildSummary } from './store-build.js';
export { openStore } from './store-query.js';
