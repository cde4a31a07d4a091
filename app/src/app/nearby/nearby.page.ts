import { HttpClient } from '@angular/common/http';
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AnalyticsService } from '../core/analytics.service';
import { AppPlatform } from '../core/app-platform';
import { backFromAddress } from '../core/back-from-address';
import { type GeoPoint, type PositionFailure, positionFailureOf } from '../core/device-position';
import { definePageElements } from '../core/page-elements';
import { StateService } from '../core/state.service';
import type { StationRef } from '../core/transit-types';
import { BusArrivalsOpener } from '../bus/bus-arrivals-opener';
import { transportReady } from '../bus/transport-ready';
import { PtxService } from '../services/ptx.service';
import { DEFAULT_THSR_PAIR, catalogueRef } from '../thsr/thsr-station-catalogue';
import { DEFAULT_TRAIN_PAIR } from '../train/train-station-catalogue';
import { distanceText, walkMinutes } from './geo';
import { type BusStationNear, type RouteAtStop, fetchBusStationsNear } from './nearby-bus';
import { type NearbyStation, type StationNear, stationsNamed, stationsNear } from './nearby-stations';
import { POSITION_FAILURE_TEXTS } from './position-failure-texts';
import { pairStartingAt } from './rail-start';

/** Where the lists are measured from: the device's position, or a station chosen by hand. */
interface Place {
  point: GeoPoint;
  station?: NearbyStation;
}

type BusLoad = 'loading' | 'done' | 'failed';

@Component({
  selector: 'app-nearby',
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './nearby.page.html',
  styleUrl: './nearby.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NearbyPage {
  private readonly platform = inject(AppPlatform);
  private readonly http = inject(HttpClient);
  private readonly state = inject(StateService);
  private readonly ptx = inject(PtxService);
  private readonly nav = inject(NavController);
  private readonly arrivals = inject(BusArrivalsOpener);
  private readonly aborts = new AbortController();

  readonly catalogue = signal<readonly NearbyStation[]>([]);
  /** True while the position is asked for. */
  readonly locating = signal(false);
  readonly failure = signal<PositionFailure | null>(null);
  readonly failureTexts = computed(() => {
    const failure = this.failure();
    return failure && POSITION_FAILURE_TEXTS[failure];
  });
  readonly place = signal<Place | null>(null);
  readonly stations = computed<StationNear[]>(() => {
    const place = this.place();
    return place ? stationsNear(this.catalogue(), place.point) : [];
  });
  readonly busLoad = signal<BusLoad>('loading');
  readonly busStations = signal<readonly BusStationNear[]>([]);
  /** The text typed to choose a station by hand. */
  readonly query = signal('');
  readonly matches = computed(() => stationsNamed(this.catalogue(), this.query(), 8));
  /** Counts the position and bus requests, so that only the latest one's answer is shown. */
  private request = 0;

  readonly distanceText = distanceText;
  readonly walkMinutes = walkMinutes;

  constructor() {
    definePageElements();
    inject(DestroyRef).onDestroy(() => this.aborts.abort());
    // Only that the page was used: never where.
    inject(AnalyticsService).log('view_nearby');
    void firstValueFrom(this.http.get<NearbyStation[]>('assets/data/nearby-stations.json')).then(
      (stations) => this.catalogue.set(Array.isArray(stations) ? stations : []),
      (error: unknown) => console.warn('[NEARBY] Failed to load the stations:', error),
    );
    void this.locate();
  }

  back(event: Event): void {
    backFromAddress(event, this.nav, '/home');
  }

  /** Asks for the device's position and lists what is near it. */
  async locate(): Promise<void> {
    const request = ++this.request;
    this.locating.set(true);
    this.failure.set(null);
    try {
      const point = await this.platform.getPosition();
      if (request !== this.request) return;
      this.showPlace({ point });
    } catch (error) {
      if (request !== this.request) return;
      this.failure.set(typeof error === 'string' ? (error as PositionFailure) : positionFailureOf(error));
    } finally {
      if (request === this.request) this.locating.set(false);
    }
  }

  /** A station chosen by hand stands for the position. */
  choosePlace(station: NearbyStation): void {
    ++this.request;
    this.locating.set(false);
    this.query.set('');
    this.showPlace({ point: { lat: station.lat, lon: station.lon }, station });
  }

  onQuery(event: Event): void {
    this.query.set((event.target as HTMLInputElement | null)?.value ?? '');
  }

  openStation({ station }: StationNear): void {
    const ref: StationRef = { Zh_tw: station.Zh_tw, En: station.En, id: station.id };
    if (station.kind === 'tra') {
      const last = isPair(this.state.trainStations) ? this.state.trainStations : this.state.userRecord.train;
      const pair = pairStartingAt(ref, last, DEFAULT_TRAIN_PAIR);
      this.state.trainStations = pair;
      this.state.userRecord.train = pair;
      this.state.setUserRecord();
      void this.nav.navigateForward('/train');
    } else if (station.kind === 'thsr') {
      const last = isPair(this.state.thsrStations) ? this.state.thsrStations : this.state.userRecord.thsr;
      const pair = pairStartingAt(catalogueRef(ref), last?.map(catalogueRef), DEFAULT_THSR_PAIR);
      this.state.thsrStations = pair;
      this.state.userRecord.thsr = pair;
      this.state.setUserRecord();
      void this.nav.navigateForward('/thsr');
    } else {
      void this.nav.navigateForward('/mrt', { queryParams: { city: station.city, station: station.codes?.[0] ?? station.id, name: station.Zh_tw } });
    }
  }

  openRoute(route: RouteAtStop): void {
    const name = route.RouteName;
    void this.arrivals.open(
      { RouteName: name, OriginRouteName: name.Zh_tw, DepartureStop: { Zh_tw: '', En: '' }, DestinationStop: { Zh_tw: '', En: '' }, City: route.City },
      { stop: route.StopUID, attach: false },
    );
  }

  retryBus(): void {
    const place = this.place();
    if (place) void this.loadBus(place.point, this.request);
  }

  private showPlace(place: Place): void {
    this.failure.set(null);
    this.place.set(place);
    void this.loadBus(place.point, this.request);
  }

  private async loadBus(point: GeoPoint, request: number): Promise<void> {
    this.busLoad.set('loading');
    try {
      await transportReady(this.state.recordReady, () => this.ptx.auth !== null, this.aborts.signal);
      const found = await fetchBusStationsNear(this.ptx, point);
      if (request !== this.request) return;
      this.busStations.set(found);
      this.busLoad.set('done');
    } catch {
      if (request !== this.request || this.aborts.signal.aborted) return;
      this.busStations.set([]);
      this.busLoad.set('failed');
    }
  }
}

function isPair(pair: unknown): pair is StationRef[] {
  return Array.isArray(pair) && pair.length === 2 && pair.every((s) => typeof s?.id === 'string' && !!s.En);
}
