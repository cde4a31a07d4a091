import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  EnvironmentInjector,
  afterRenderEffect,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { NavController, type ViewWillEnter, type ViewWillLeave } from '@ionic/angular/common';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDown, close, heart, heartOutline, idCardOutline, mapOutline } from 'ionicons/icons';
import { backFromAddress } from '../core/back-from-address';
import { definePageElements } from '../core/page-elements';
import { environment } from '../../environments/environment';
import { AnalyticsService } from '../core/analytics.service';
import { AppPlatform } from '../core/app-platform';
import { ActionSheetController } from '../core/ionic-overlays';
import { busStaffCard } from '../staff-card/staff-card-content';
import { StateService } from '../core/state.service';
import { THROTTLE_TIMES, ThrottleService } from '../core/throttle.service';
import type { BusRoute, LocalizedName } from '../core/transit-types';
import { PtxService } from '../services/ptx.service';
import { ArrivalsRefresh } from './arrivals-refresh';
import type { TdxStopOfRoute } from '../services/tdx-answers';
import { busLookupParams, hasLiveData } from './bus-arrivals';
import { fetchBusTimetable, stopsOfTable } from './bus-lookup';
import { BUS_FAILURE_TEXTS, type BusFailure, busFailureOf } from './bus-failure';
import { type BusArrivalRow, type StatusLabel, statusLabel } from './stop-status';
import { HtmlTextPipe, decodeHtmlText } from './html-text';
import { fetchedAtFor, withOrigin } from './table-origin';
import { transportReady } from './transport-ready';
import { updatedAge } from './updated-age';

/** Status cell backgrounds: departing, arriving, and minutes or no status. */
export const TIME_STYLES = { depart: '#d6d6d6', coming: '#ef473a', other: '#11c1f3' } as const;

/** Stands for the stop in the translated direction line, which is split around it. */
export const STOP_MARK = '\u2063';

@Component({
  selector: 'app-bus-timetable',
  // Ionic's elements directly, as on the home menu: Ionic's Angular wrappers come as one
  // module of every control of the app, which the page would otherwise wait for.
  imports: [TranslatePipe, HtmlTextPipe],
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
  readonly STOP_MARK = STOP_MARK;

  /** The page title: the Chinese route name, or the origin route name of an intercity route. */
  readonly busRoute: string;
  readonly city: string;
  readonly cityIndex: number;
  readonly currentRoute?: BusRoute;
  /** The route's catalogue record: the attached one, or the one found for a page opened from its address. */
  readonly routeRecord = signal<BusRoute | undefined>(undefined);
  /** The English route name beside the Chinese title, when the catalogue has a different one. */
  readonly routeEn = computed(() => {
    const en = this.routeRecord()?.RouteName?.En;
    return en && en !== this.busRoute ? en : undefined;
  });
  /** The directions as the lookup left them, replaced by each successful refresh. */
  readonly directions = signal<readonly (readonly BusArrivalRow[])[]>([]);
  readonly isFavorite = signal(false);
  /** True while the first direction is shown. */
  readonly slideToggle = signal(true);
  /** The English name of the last stop of the direction shown. */
  readonly destination = signal('');
  /** The last stop of the direction shown, in both scripts. */
  readonly destinationStop = signal<LocalizedName | undefined>(undefined);
  /** False for a route whose table lists its stops without any live figure. */
  readonly liveData = computed(() => hasLiveData(this.directions()));
  /** Whether the slide in view is scrolled to its top, where a pull refreshes. */
  readonly atTop = signal(true);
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
  /** The stop the page was opened for (query `stop`): its slide is brought into view and the list scrolled to it, once. */
  readonly focusStop: string | undefined;
  private focusPending: boolean;
  private clock?: ReturnType<typeof setInterval>;
  private readonly refresh: ArrivalsRefresh<BusArrivalRow[][]>;
  /** The route's stops answer, fetched once for the life of the page; refreshes ask only for the estimates. */
  private knownStops?: readonly TdxStopOfRoute[];

  constructor() {
    definePageElements();
    defineRefresher();
    defineRefresherContent();
    addIcons({ heart, heartOutline, mapOutline, idCardOutline, close, arrowDown });
    const router = inject(Router);
    const extras = router.currentNavigation()?.extras.state ?? (typeof history === 'object' ? history.state : null);
    const attached = (extras as { routeObject?: BusRoute } | null)?.routeObject;
    if (attached && typeof attached === 'object') this.currentRoute = attached;
    this.routeRecord.set(this.currentRoute);
    const params = inject(ActivatedRoute).snapshot.queryParamMap;
    this.busRoute = params.get('route') ?? '';
    this.city = params.get('city') ?? '';
    this.cityIndex = Number(params.get('cityIndex'));
    this.focusStop = params.get('stop') ?? undefined;
    this.focusPending = this.focusStop !== undefined;
    afterRenderEffect(() => {
      if (this.directions().length && this.focusPending) this.scrollToFocusStop();
    });
    // A page opened from its address or reloaded has no table of its route: it loads one at once.
    const fetchedAt = fetchedAtFor(this.state.busTimetable, this.cityIndex, this.busRoute);
    if (fetchedAt !== undefined) {
      this.directions.set(this.table());
      this.updatedAt.set(fetchedAt);
      this.knownStops = stopsOfTable(this.state.busTimetable);
    }
    this.refresh = new ArrivalsRefresh<BusArrivalRow[][]>(
      {
        load: async (signal) => {
          if (this.updatedAt() === undefined) await transportReady(this.state.recordReady, () => this.ptx.auth !== null, signal);
          return fetchBusTimetable(this.ptx, busLookupParams(this.lookupRoute(), new Date()), signal, this.knownStops);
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
    this.showDestination(this.directions()[0]);
    if (!this.currentRoute) void this.findRouteRecord();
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

  /** Called on every scroll of a slide's list: a pull refreshes only from the top of the list in view. */
  onSlideScroll(): void {
    const slide = this.carousel()?.nativeElement.children.item(this.shownSlide);
    this.atTop.set(!slide || slide.scrollTop <= 0);
  }

  swipe(): void {
    const toggle = !this.slideToggle();
    this.slideToggle.set(toggle);
    this.shownSlide = toggle ? 0 : 1;
    this.showDestination(this.directions()[this.shownSlide]);
    this.onSlideScroll();
  }

  /**
   * Pull-to-refresh. A pull is the user's own refresh, under the user's rule of one bus request
   * per 5 s (the automatic refreshes count on a clock of their own, so they never cost it). A pull
   * while a request is out waits for its answer; one while the figures are under 5 s old has
   * nothing newer to get and just closes.
   */
  async pullToRefresh(event: Event): Promise<void> {
    const fresh = () => {
      const at = this.updatedAt();
      return at !== undefined && Date.now() - at < THROTTLE_TIMES['bus'];
    };
    try {
      await this.refresh.refreshNow(() => !fresh() && this.throttle.canMakeRequest('bus'));
    } finally {
      await (event.target as HTMLIonRefresherElement | null)?.complete?.();
    }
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
    const route: BusRoute = this.currentRoute ?? this.routeRecord() ?? {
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
      header: decodeHtmlText(row.StopName?.Zh_tw ?? ''),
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
    const route = decodeHtmlText(this.currentRoute?.RouteName?.Zh_tw || this.busRoute);
    // Loaded on first use: the card is a modal on Ionic's Angular wrappers.
    const { StaffCardService } = await import('../staff-card/staff-card.service');
    const card = busStaffCard({ route, stop: shownName(row.StopName ?? NO_NAME), towards: towards && shownName(towards) });
    return this.injector.get(StaffCardService).open(card);
  }

  private table(): readonly (readonly BusArrivalRow[])[] {
    const table = this.state.busTimetable as BusArrivalRow[][] | undefined;
    return Array.isArray(table) ? table : [];
  }

  /** The route asked for again: the one the route page attached, or one rebuilt from the parameters. */
  private lookupRoute(): BusRoute {
    return this.currentRoute ?? this.routeRecord() ?? { RouteName: { Zh_tw: this.busRoute, En: this.busRoute }, DepartureStop: NO_NAME, DestinationStop: NO_NAME, City: this.cityIndex, OriginRouteName: this.busRoute };
  }

  /** For a page opened from its address: the route's record in its city's catalogue, when it has one. */
  private async findRouteRecord(): Promise<void> {
    try {
      const routes = await this.state.getBusLine(this.city);
      const found = (Array.isArray(routes) ? routes : []).find(
        (r) => r?.City === this.cityIndex && (r.OriginRouteName ?? r.RouteName?.Zh_tw) === this.busRoute,
      );
      if (found && !this.routeRecord()) this.routeRecord.set(found);
    } catch {
      // Without the catalogue the title is the Chinese name alone.
    }
  }

  private showDestination(stops: readonly BusArrivalRow[] | undefined): void {
    const last = stops?.at(-1)?.StopName;
    this.destination.set(last?.En ?? '');
    this.destinationStop.set(last);
  }

  /** A fresh table in place of the shown one; the slide in view stays. */
  private showTable(table: BusArrivalRow[][]): void {
    this.knownStops = stopsOfTable(table) ?? this.knownStops;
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
    this.showDestination(table[this.shownSlide]);
  }

  /** Shows the focus stop's direction (the first that lists it) with the stop in the middle of the list. */
  private scrollToFocusStop(tries = 10): void {
    const carousel = this.carousel()?.nativeElement;
    const d = this.directions().findIndex((rows) => rows.some((row) => row.StopUID === this.focusStop));
    if (d < 0 || !carousel) {
      this.focusPending = false;
      return;
    }
    // The page may not be laid out yet while it slides in.
    if (!carousel.clientWidth) {
      if (tries > 0) requestAnimationFrame(() => this.scrollToFocusStop(tries - 1));
      return;
    }
    this.focusPending = false;
    carousel.scrollLeft = d * carousel.clientWidth;
    if (d !== this.shownSlide) {
      this.shownSlide = d;
      this.slideToggle.set(d === 0);
      this.showDestination(this.directions()[d]);
    }
    const slide = carousel.children.item(d) as HTMLElement | null;
    const row = slide?.querySelector<HTMLElement>('.stop.focus');
    if (slide && row) {
      const top = row.getBoundingClientRect().top - slide.getBoundingClientRect().top + slide.scrollTop;
      slide.scrollTop = Math.max(0, top - (slide.clientHeight - row.offsetHeight) / 2);
    }
    this.onSlideScroll();
  }

  private stopRefreshing(): void {
    this.refresh.stop();
    if (this.clock !== undefined) clearInterval(this.clock);
    this.clock = undefined;
  }
}

const NO_NAME = { Zh_tw: '', En: '' };

/** A stored name as it is shown: its character references decoded; a missing English name stays missing. */
function shownName(name: LocalizedName): LocalizedName {
  return { ...name, Zh_tw: decodeHtmlText(name.Zh_tw ?? ''), ...(typeof name.En === 'string' && { En: decodeHtmlText(name.En) }) };
}
