// Tables of the timetable store.
//
// A service day names which trains run: "W1" … "W7" for the sample week's
// weekday (railway) or the regular timetable's weekday (high speed rail), and
// "yyyy-MM-dd" for a date fetched from TDX. A date listed in synced_day is
// served from its own trains; any other date from its weekday.
// Times: arr/dep are the clock times as published, arr_s/dep_s the seconds on
// the train's own clock (past 86400 after midnight), used for ordering.
// tra_stop.km is the distance run from the train's first stop, the sum of the
// station-to-station mileage between its stops; null from the first stop pair
// without mileage.

export const SCHEMA_VERSION = 2;

export const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;

CREATE TABLE tra_station (id TEXT PRIMARY KEY, zh TEXT NOT NULL, en TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE tra_train_type (
  key TEXT PRIMARY KEY,          -- class id for the sample week, "tdx:" + TrainTypeID for synced trains
  id TEXT NOT NULL, zh TEXT NOT NULL, en TEXT NOT NULL,
  rate_class TEXT,               -- per-km rate class of the sample week's tariff, or null
  tdx_fare_type INTEGER          -- TDX TrainTypeCode whose ODFare applies, or null
) WITHOUT ROWID;
CREATE TABLE tra_train (
  id INTEGER PRIMARY KEY, train_no TEXT NOT NULL, type_key TEXT NOT NULL,
  origin TEXT NOT NULL, terminus TEXT NOT NULL, source TEXT NOT NULL
);
CREATE TABLE tra_service (day TEXT NOT NULL, train_id INTEGER NOT NULL, PRIMARY KEY (day, train_id)) WITHOUT ROWID;
CREATE TABLE tra_stop (
  train_id INTEGER NOT NULL, seq INTEGER NOT NULL, station_id TEXT NOT NULL,
  arr TEXT NOT NULL, dep TEXT NOT NULL, arr_s INTEGER NOT NULL, dep_s INTEGER NOT NULL, km REAL,
  PRIMARY KEY (train_id, seq)
) WITHOUT ROWID;
CREATE TABLE tra_mileage (a TEXT NOT NULL, b TEXT NOT NULL, km REAL NOT NULL, PRIMARY KEY (a, b)) WITHOUT ROWID; -- a < b
CREATE TABLE tra_fare (
  origin TEXT NOT NULL, destination TEXT NOT NULL, fare_type INTEGER NOT NULL, price INTEGER NOT NULL,
  PRIMARY KEY (origin, destination, fare_type)
) WITHOUT ROWID;                 -- TDX ODFare, adult one-way; fare_type 0 applies to every train type

CREATE TABLE hsr_station (id TEXT PRIMARY KEY, seq INTEGER NOT NULL, zh TEXT NOT NULL, en TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE hsr_train (
  id INTEGER PRIMARY KEY, train_no TEXT NOT NULL, direction INTEGER NOT NULL,
  origin TEXT NOT NULL, terminus TEXT NOT NULL, source TEXT NOT NULL
);
CREATE TABLE hsr_service (day TEXT NOT NULL, train_id INTEGER NOT NULL, PRIMARY KEY (day, train_id)) WITHOUT ROWID;
CREATE TABLE hsr_stop (
  train_id INTEGER NOT NULL, seq INTEGER NOT NULL, station_id TEXT NOT NULL,
  arr TEXT NOT NULL, dep TEXT NOT NULL, arr_s INTEGER NOT NULL, dep_s INTEGER NOT NULL,
  PRIMARY KEY (train_id, seq)
) WITHOUT ROWID;
CREATE TABLE hsr_fare (
  origin TEXT NOT NULL, destination TEXT NOT NULL, seq INTEGER NOT NULL, fare_class TEXT NOT NULL, price INTEGER NOT NULL,
  PRIMARY KEY (origin, destination, seq)
) WITHOUT ROWID;                 -- seq 0 standard, 1 business, 2 non-reserved

CREATE TABLE synced_day (system TEXT NOT NULL, day TEXT NOT NULL, PRIMARY KEY (system, day)) WITHOUT ROWID;
`;

export const INDEXES = `
CREATE INDEX tra_stop_by_station ON tra_stop (station_id, train_id, seq);
CREATE INDEX tra_train_by_no ON tra_train (train_no);
CREATE INDEX hsr_stop_by_station ON hsr_stop (station_id, train_id, seq);
CREATE INDEX hsr_train_by_no ON hsr_train (train_no);
`;
