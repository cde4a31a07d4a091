import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  EnvironmentInjector,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { NavController, type ViewWillEnter, type ViewWillLeave } from '@ionic/angular/common';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, heart, heartOutline, idCardOutline, mapOutline } from 'ionicons/icons';
import { backFromAddress } from '../core/back-from-address';
import { definePageElements } from '../core/page-elements';
import { environment } from '../../environments/environment';
import { AnalyticsService } from '../core/analytics.service';
import { AppPlatform } from '../core/app-platform';
import { ActionSheetController } from '../core/ionic-overlays';
import { busStaffCard } from '../core/staff-card/staff-card-content';
import { StateService } from '../core/state.service';
import { ThrottleService } from '../core/throttle.service';
import type { BusRoute } from '../core/transit-types';
import { PtxService } from '../services/ptx.service';
import { ArrivalsRefresh } from './arrivals-refresh';
import { busLookupParams } from './bus-arrivals';
import { fetchBusTimetable } from './bus-lookup';
import { BUS_FAILURE_TEXTS, type BusFailure, busFailureOf } from './bus-failure';
import { type BusArrivalRow, type StatusLabel, statusLabel } from './stop-status';
import { fetchedAtFor, withOrigin } from './table-origin';
import { transportReady } from './transport-ready';
import { updatedAge } from './updated-age';

/** Status cell backgrounds: departing, arriving, and minutes or no status. */
export const TIME_STYLES = { depart: '#d6d6d6', coming: '#ef473a', other: '#11c1f3' } as const;

@Component({
  selector: 'app-bus-timetable',
  // Ionic's elements directly, as on the home menu: Ionic's Angular wrappers come as one
  // module of every control of the app, which the page would otherwise wait for.
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './bus-timetable.page.html',
  styleUrl: './bus-timetable.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BusTimetablePage implements ViewWillEnter, ViewWillLeave {
  private readonly state = inject(StateService);
  private readonly ptx = inject(PtxService);
  private readonly analytics = inject(AnalyticsService);
  private readonly platform = inject(AppPlatform);
  private readonly translate = inject(TranslateService);
  private readonly sheets = inject(ActionSheetController);
  private readonly throttle = inject(ThrottleService);
  private readonly injector = inject(EnvironmentInjector);
  private readonly nav = inject(NavController);
  private readonly carousel = viewChild<ElementRef<HTMLElement>>('carousel');

  /** The page title: the Chinese route name, or the origin route name of an intercity route. */
  readonly busRoute: string;
  readonly city: string;
  readonly cityIndex: number;
  readonly currentRoute?: BusRoute;
  /** The directions as the lookup left them, replaced by each successful refresh. */
  readonly directions = signal<readonly (readonly BusArrivalRow[])[]>([]);
  readonly isFavorite = signal(false);
  /** True while the first direction is shown. */
  readonly slideToggle = signal(true);
  readonly destination = signal('');
  /** When the figures shown were fetched (ms since the epoch); undefined while none are shown. */
  readonly updatedAt = signal<number | undefined>(undefined);
  /** Why the last load failed; the figures shown, if any, are older. */
  readonly failure = signal<BusFailure | undefined>(undefined);
  readonly failureTexts = computed(() => {
    const failure = this.failure();
    return failure && BUS_FAILURE_TEXTS[failure];
  });
  private readonly now = signal(Date.now());
  /** The age line; undefined while no figures are shown. */
  readonly age = computed(() => {
    const at = this.updatedAt();
    return at === undefined ? undefined : updatedAge(at, this.now());
  });
  private shownSlide = 0;
  private clock?: ReturnType<typeof setInterval>;
  private readonly refresh: ArrivalsRefresh<BusArrivalRow[][]>;

  constructor() {
    definePageElements();
    addIcons({ heart, heartOutline, mapOutline, idCardOutline, close });
    const router = inject(Router);
    const extras = router.currentNavigation()?.extras.state ?? (typeof history === 'object' ? history.state : null);
    const attached = (extras as { routeObject?: BusRoute } | null)?.routeObject;
    if (attached && typeof attached === 'object') this.currentRoute = attached;
    const params = inject(ActivatedRoute).snapshot.queryParamMap;
    this.busRoute = params.get('route') ?? '';
    this.city = params.get('city') ?? '';
    this.cityIndex = Number(params.get('cityIndex'));
    // A page opened from its address or reloaded has no table of its route: it loads one at once.
    const fetchedAt = fetchedAtFor(this.state.busTimetable, this.cityIndex, this.busRoute);
    if (fetchedAt !== undefined) {
      this.directions.set(this.table());
      this.updatedAt.set(fetchedAt);
    }
    this.refresh = new ArrivalsRefresh<BusArrivalRow[][]>(
      {
        load: async (signal) => {
          if (this.updatedAt() === undefined) await transportReady(this.state.recordReady, () => this.ptx.auth !== null, signal);
          return fetchBusTimetable(this.ptx, busLookupParams(this.lookupRoute(), new Date()), signal);
        },
        mayRequest: () => this.throttle.mayRequestQuietly('bus'),
        loaded: (table) => this.showTable(table),
        failed: (error) => this.failure.set(busFailureOf(error, this.state.isConnected)),
      },
      fetchedAt,
    );
    this.isFavorite.set(this.state.isBusFavorite(this.cityIndex, this.busRoute));
    // Opened from its address, the page can come before the launch has loaded the record.
    void this.state.recordReady.then(() => this.isFavorite.set(this.state.isBusFavorite(this.cityIndex, this.busRoute)));
    this.destination.set(lastStopName(this.directions()[0]));
    const offPause = this.platform.onPause(() => this.refresh.pause());
    const offResume = this.platform.onResume(() => {
      this.now.set(Date.now());
      this.refresh.resume();
    });
    inject(DestroyRef).onDestroy(() => {
      offPause();
      offResume();
      this.stopRefreshing();
    });
  }

  /** While the page is in front the figures refresh themselves and their age counts. */
  ionViewWillEnter(): void {
    this.refresh.start();
    if (this.clock === undefined) this.clock = setInterval(() => this.now.set(Date.now()), 1000);
    this.now.set(Date.now());
  }

  ionViewWillLeave(): void {
    this.stopRefreshing();
  }

  /** The back button of a page opened straight from its address. */
  backToSearch(event: Event): void {
    backFromAddress(event, this.nav, '/bus');
  }

  statusLabel(row: BusArrivalRow): StatusLabel | undefined {
    return statusLabel(row);
  }

  /** Called on every scroll of the carousel; a change of the slide in view is a change of direction. */
  onCarouselScroll(): void {
    const el = this.carousel()?.nativeElement;
    if (!el || !el.clientWidth) return;
    const slide = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    if (slide === this.shownSlide || slide >= this.directions().length) return;
    this.shownSlide = slide;
    this.swipe();
  }

  swipe(): void {
    const toggle = !this.slideToggle();
    this.slideToggle.set(toggle);
    this.shownSlide = toggle ? 0 : 1;
    this.destination.set(lastStopName(this.directions()[this.shownSlide]));
  }

  getTimeStyle(status: string | undefined): { background: string } {
    if (status === 'depart') return { background: TIME_STYLES.depart };
    if (status === 'coming') return { background: TIME_STYLES.coming };
    return { background: TIME_STYLES.other };
  }

  toggleFavorite(): void {
    if (this.isFavorite()) {
      this.state.removeBusFavorite(this.cityIndex, this.busRoute);
      this.isFavorite.set(false);
      return;
    }
    const first = this.directions()[0] ?? [];
    const route: BusRoute = this.currentRoute ?? {
      RouteName: { Zh_tw: this.busRoute, En: this.busRoute },
      DepartureStop: first[0]?.StopName ?? NO_NAME,
      DestinationStop: first.at(-1)?.StopName ?? NO_NAME,
      City: this.cityIndex,
      OriginRouteName: this.busRoute,
    };
    if (this.state.addBusFavorite(route)) this.isFavorite.set(true);
  }

  /** The stop's sheet; `direction` is the index of the list the row is on. */
  async presentActionSheet(row: BusArrivalRow, direction = 0): Promise<void> {
    const sheet = await this.sheets.create({
      header: row.StopName?.Zh_tw ?? '',
      buttons: [
        { text: this.translate.instant('bus.check_on_map'), icon: 'map-outline', handler: () => this.checkOnMap(row) },
        { text: this.translate.instant('common.show_to_staff'), icon: 'id-card-outline', handler: () => void this.showToStaff(row, direction) },
        { text: this.translate.instant('helper_page.cancel'), icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** Opens the stop in the web map once its position arrives, even if the page has been left. */
  checkOnMap(row: BusArrivalRow): void {
    const request = this.ptx.getStopGeolocation({ stop: row.StopUID, city: this.city });
    this.analytics.log('bus_check_map');
    request.then(
      (stops) => {
        const position = Array.isArray(stops) ? stops[0]?.StopPosition : undefined;
        const [lat, lon] = [position?.PositionLat, position?.PositionLon];
        if (!Number.isFinite(lat) || !Number.isFinite(lon)) return;
        void this.platform.openWebPage(`${environment.mapSearchUrl}?api=1&query=${lat},${lon}`);
      },
      () => undefined,
    );
  }

  /** The card for the driver: the stop, the route and where this direction goes. */
  async showToStaff(row: BusArrivalRow, direction: number): Promise<void> {
    const towards = this.directions()[direction]?.at(-1)?.StopName;
    const route = this.currentRoute?.RouteName?.Zh_tw || this.busRoute;
    // Loaded on first use: the card is a modal on Ionic's Angular wrappers.
    const { StaffCardService } = await import('../core/staff-card/staff-card.service');
    return this.injector.get(StaffCardService).open(busStaffCard({ route, stop: row.StopName ?? NO_NAME, towards }));
  }

  private table(): readonly (readonly BusArrivalRow[])[] {
    const table = this.state.busTimetable as BusArrivalRow[][] | undefined;
    return Array.isArray(table) ? table : [];
  }

  /** The route asked for again: the one the route page attached, or one rebuilt from the parameters. */
  private lookupRoute(): BusRoute {
    return this.currentRoute ?? { RouteName: { Zh_tw: this.busRoute, En: this.busRoute }, DepartureStop: NO_NAME, DestinationStop: NO_NAME, City: this.cityIndex, OriginRouteName: this.busRoute };
  }

  /** A fresh table in place of the shown one; the slide in view stays. */
  private showTable(table: BusArrivalRow[][]): void {
    const now = Date.now();
    this.state.busTimetable = withOrigin(table, { cityIndex: this.cityIndex, route: this.busRoute, fetchedAt: now });
    this.directions.set(table);
    this.updatedAt.set(now);
    this.now.set(now);
    this.failure.set(undefined);
    if (this.shownSlide >= table.length) {
      this.shownSlide = 0;
      this.slideToggle.set(true);
    }
    this.destination.set(lastStopName(table[this.shownSlide]));
  }

  private stopRefreshing(): void {
    this.refresh.stop();
    if (this.clock !== undefined) clearInterval(this.clock);
    this.clock = undefined;
  }
}

const NO_NAME = { Zh_tw: '', En: '' };

function lastStopName(stops: readonly BusArrivalRow[] | undefined): string {
  return stops?.at(-1)?.StopName?.En ?? '';
}
