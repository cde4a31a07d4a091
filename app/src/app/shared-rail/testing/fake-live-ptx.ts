import type { RailLiveAnswer } from '../../services/rail-live-answers';

/** The live part of PtxService for page tests: the backend refuses live state (503, no TDX settings) unless `live` is set. */
export class FakeLivePtx {
  readonly clock = { now: () => Date.now() };
  /** The paths live state was asked at, e.g. "tra/live". */
  readonly livePaths: string[] = [];
  live: (path: string) => Promise<RailLiveAnswer> = () => Promise.reject({ status: 503, message: 'live data is not available' });

  /** Other backend requests of the pages (the results' trip search) go unanswered here. */
  getFromRiveloApi(path: string): Promise<RailLiveAnswer> {
    if (!/^(tra|hsr)\/live$/.test(path)) return Promise.reject({ status: 0, message: `no answer for ${path}` });
    this.livePaths.push(path);
    return this.live(path);
  }
}
