// Service alerts of the stand-in, shaped like TDX's v3/Rail/TRA/Alert and
// v2/Rail/THSR/AlertInfo answers: the railway has one line alert for the whole
// of today (the Pingxi line cut between Shifen and Jingtong by a typhoon, buses
// instead); the high speed rail runs normally, which its answer tells with one
// record of blank Status.
import { taipeiTime } from './arrivals.js';
import { taipeiClock } from './rail-live.js';

const HOUR_MS = 3_600_000;

/** Midnight of today in Taipei, in milliseconds. */
function taipeiMidnight(nowMs: number): number {
  return nowMs - taipeiClock(nowMs).seconds * 1000 - (nowMs % 1000);
}

export const TRA_ALERT_TITLE = '平溪線十分=菁桐間暫停行駛';

/** The answer of v3/Rail/TRA/Alert. */
export function traAlerts(nowMs: number) {
  const midnight = taipeiMidnight(nowMs);
  const updated = taipeiTime(Math.floor(nowMs / 60_000) * 60_000);
  const day = taipeiClock(nowMs).date.replaceAll('-', '');
  return {
    UpdateTime: updated,
    UpdateInterval: 60,
    SrcUpdateTime: updated,
    SrcUpdateInterval: 60,
    AuthorityCode: 'TRA',
    Alerts: [
      {
        AlertID: `TRA-${day}-01`,
        Title: TRA_ALERT_TITLE,
        Description: '受颱風影響，平溪線十分=菁桐間今日暫停行駛，瑞芳=十分間正常行駛，十分=菁桐間以公路汽車接駁。',
        Status: 2,
        Scope: {
          Network: { NetworkID: 'TRA', NetworkName: '臺鐵' },
          Stations: [],
          Lines: [{ LineID: 'PX', LineName: '平溪線' }],
          Routes: [],
          Trains: [],
          LineSections: [
            { LineID: 'PX', StartingStationID: '7332', StartingStationName: '十分', EndingStationID: '7336', EndingStationName: '菁桐', Description: '暫停行駛' },
          ],
        },
        Direction: 2,
        Level: 2,
        Effect: '十分=菁桐間暫停行駛，以公路汽車接駁',
        Reason: '颱風',
        AlertURL: '',
        StartTime: taipeiTime(midnight + 5 * HOUR_MS),
        EndTime: taipeiTime(midnight + 24 * HOUR_MS - 60_000),
        PublishTime: taipeiTime(midnight + 4 * HOUR_MS + 30 * 60_000),
        UpdateTime: taipeiTime(midnight + 4 * HOUR_MS + 30 * 60_000),
      },
    ],
    Count: 1,
  };
}

/** The answer of v2/Rail/THSR/AlertInfo: a bare list; normal service is one record with a blank Status. */
export function thsrAlertInfo(nowMs: number) {
  const updated = taipeiTime(Math.floor(nowMs / 60_000) * 60_000);
  return [
    {
      AlertID: '1',
      Title: '',
      Description: '',
      Status: '',
      Scope: { LineSections: [] },
      Direction: 2,
      Level: 3,
      Effect: '',
      Reason: '',
      AlertURL: '',
      OccuredTime: updated,
      StartTime: updated,
      EndTime: updated,
      PublishTime: updated,
      SrcUpdateTime: updated,
      UpdateTime: updated,
    },
  ];
}
