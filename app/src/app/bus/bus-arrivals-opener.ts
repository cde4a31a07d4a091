import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { TranslateService } from '@ngx-translate/core';
import { AnalyticsService } from '../core/analytics.service';
import { CommonService } from '../core/common.service';
import { StateService } from '../core/state.service';
import { ThrottleService } from '../core/throttle.service';
import type { BusRoute } from '../core/transit-types';
import { PtxService } from '../services/ptx.service';
import { busLookupParams } from './bus-arrivals';
import { BUS_CITIES } from './bus-cities';
import { BUS_FAILURE_TEXTS, busFailureOf } from './bus-failure';
import { fetchBusTimetable } from './bus-lookup';
import { withOrigin } from './table-origin';

export interface OpenArrivalsOptions {
  /** A stop to open the arrivals on: its direction's slide, scrolled to it. */
  stop?: string;
  /** Whether `route` is a catalogue record to attach to the page (false for one made up from a stop's data). */
  attach?: boolean;
}

/**
 * The arrivals lookup of a route: the throttle, the loading indicator, the estimates and stops
 * into the shared table, then the arrivals page; a failure shows its alert and leaves all as it was.
 */
@Injectable({ providedIn: 'root' })
export class BusArrivalsOpener {
  private readonly state = inject(StateService);
  private readonly common = inject(CommonService);
  private readonly throttle = inject(ThrottleService);
  private readonly analytics = inject(AnalyticsService);
  private readonly ptx = inject(PtxService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);

  async open(route: BusRoute, { stop, attach = true }: OpenArrivalsOptions = {}): Promise<void> {
    if (!this.throttle.canMakeRequest('bus')) return;
    void this.common.presentLoading();
    try {
      const query = busLookupParams(route, new Date());
      this.analytics.log('bus_lookup', { ...query });
      const table = await fetchBusTimetable(this.ptx, query);
      this.state.busTimetable = withOrigin(table, { cityIndex: route.City, route: query.route, fetchedAt: Date.now() });
      void this.common.dismissLoading();
      void this.nav.navigateForward('/bus/timetable', {
        queryParams: { route: query.route, city: BUS_CITIES[route.City].value, cityIndex: route.City, ...(stop && { stop }) },
        ...(attach && { state: { routeObject: route } }),
      });
    } catch (error) {
      void this.common.dismissLoading();
      const texts = BUS_FAILURE_TEXTS[busFailureOf(error, this.state.isConnected)];
      this.common.errorHandling(error as { status?: unknown; statusText?: unknown }, {
        header: this.translate.instant(texts.title),
        message: this.translate.instant(texts.message),
        buttons: [this.translate.instant('common.ok')],
      });
    }
  }
}
