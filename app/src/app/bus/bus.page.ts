import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { NavController, type ViewWillEnter } from '@ionic/angular/common';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { optionsOutline } from 'ionicons/icons';
import { backFromAddress } from '../core/back-from-address';
import { definePageElements } from '../core/page-elements';
import { trueAfterNextTask } from '../core/yield-to-main';
import { CommonService, reportAlertFailure } from '../core/common.service';
import { StateService } from '../core/state.service';
import { yieldToMain } from '../core/yield-to-main';
import type { BusRoute } from '../core/transit-types';
import { parseBusTimetable, restructureEstimatedTime, busStatus } from './bus-arrivals';
import { BUS_CITIES, DEFAULT_BUS_CITIES } from './bus-cities';
import { uniqueRoutes } from './bus-catalogue';
import { BusArrivalsOpener } from './bus-arrivals-opener';
import {
  ResultGroups,
  RouteGroup,
  favoriteGroups,
  favoriteLabel,
  favoriteNote,
  findRoutes,
  groupFavoritesByCity,
  indexRoutes,
  orderbyKeyAsc,
  resultGroups,
  resultLabel,
  resultNote,
  routeChinese,
} from './bus-search';
import { NearView } from './near-view';

/** Favourites the store keeps at most. */
export const FAVORITES_LIMIT = 10;
/**
 * Catalogue loads started per task. Starting all 21 in one task holds a slow phone's main thread
 * for a tenth of a second; a few per task keep it free for taps while the loads still run side by side.
 */
export const LOADS_PER_TASK = 3;
/**
 * Result rows drawn at first and added each time the list's end comes near: a screenful at 390 x 844
 * (twelve two-line rows with their city headings), since drawing all of a one-character query's
 * hundreds holds a slow phone for a second; the next ones follow as soon as the first are shown.
 */
export const RESULT_PAGE = 12;

@Component({
  selector: 'app-bus',
  // Ionic's elements directly, as on the home menu: Ionic's Angular wrappers come as one
  // module of every control of the app, which each page would otherwise wait for.
  imports: [TranslatePipe, NearView],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './bus.page.html',
  styleUrl: './bus.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BusPage implements ViewWillEnter {
  private readonly state = inject(StateService);
  private readonly common = inject(CommonService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly opener = inject(BusArrivalsOpener);

  /** City values whose catalogues are searched. */
  citys: string[] = [];
  /** Routes of the cities in `citys`, each catalogue in file order, catalogues as they arrived. */
  lineList: BusRoute[] = [];
  readonly searchQuery = signal('');
  /** The last non-empty query's matches by city; undefined before the first. */
  readonly displayLineList = signal<ResultGroups | undefined>(undefined);
  readonly favoriteRoutes = signal<readonly BusRoute[]>([]);
  readonly favoritesLimit = FAVORITES_LIMIT;

  readonly favoriteGroups = computed(() => favoriteGroups(this.favoriteRoutes()));
  readonly resultGroups = computed(() => {
    const groups = this.displayLineList();
    return groups ? resultGroups(groups) : [];
  });
  readonly resultCount = computed(() => this.resultGroups().reduce((n, g) => n + g.routes.length, 0));
  /** How many result rows are drawn. */
  readonly shownResults = signal(RESULT_PAGE);
  /** The result groups cut to the rows drawn; a group may show its first rows only. */
  readonly visibleGroups = computed(() => {
    let left = this.shownResults();
    const shown: RouteGroup<string>[] = [];
    for (const group of this.resultGroups()) {
      if (left <= 0) break;
      const routes = group.routes.length > left ? group.routes.slice(0, left) : group.routes;
      shown.push(routes === group.routes ? group : { key: group.key, routes });
      left -= routes.length;
    }
    return shown;
  });
  readonly hiddenResults = computed(() => Math.max(0, this.resultCount() - this.shownResults()));
  /** The names of the cities the last non-empty query searched. */
  readonly searchedCities = signal('');

  readonly favoriteLabel = favoriteLabel;
  readonly favoriteNote = favoriteNote;
  readonly resultLabel = resultLabel;
  readonly resultNote = resultNote;
  readonly routeChinese = routeChinese;
  readonly orderbyKeyAsc = orderbyKeyAsc;
  readonly groupFavoritesByCity = groupFavoritesByCity;
  readonly restructureEstimatedTime = restructureEstimatedTime;
  readonly parseBusTimetable = parseBusTimetable;
  readonly busStatus = busStatus;

  /** The favourites and results are drawn a task after the page's frame, to keep each task short. */
  readonly bodyShown = trueAfterNextTask();
  /** Resolves once the start's catalogue loads have all arrived or failed. */
  readonly ready: Promise<void>;
  /** Counts loads, so that catalogues of an earlier `loadBusLineData` are dropped. */
  private loadGeneration = 0;

  constructor() {
    definePageElements();
    // Only the pages with a search field need it.
    defineSearchbar();
    addIcons({ optionsOutline });
    // Opened straight from its address, the page can come before the launch has loaded the record.
    this.ready = this.state.recordReady.then(() => {
      const stored = this.state.userRecord.bus;
      this.citys = Array.isArray(stored) && stored.length ? [...stored] : [...DEFAULT_BUS_CITIES];
      this.loadFavoriteRoutes();
      return this.loadBusLineData();
    });
  }

  ionViewWillEnter(): void {
    this.loadFavoriteRoutes();
  }

  /** The back button of a page opened straight from its address. */
  backToHome(event: Event): void {
    backFromAddress(event, this.nav, '/home');
  }

  /**
   * Starts the catalogue loads in the order of `citys`, a few per task, to run side by side;
   * resolves when all have arrived or failed. A later call stops the loads not yet started.
   */
  loadBusLineData(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.lineList = [];
    const loads: Promise<void>[] = [];
    let turn: Promise<void> | null = null;
    this.citys.forEach((city, i) => {
      if (i > 0 && i % LOADS_PER_TASK === 0) turn = (turn ?? Promise.resolve()).then(yieldToMain);
      loads.push(turn ? turn.then(() => this.loadCatalogue(city, generation)) : this.loadCatalogue(city, generation));
    });
    return Promise.all(loads).then(() => undefined);
  }

  private loadCatalogue(city: string, generation: number): Promise<void> {
    if (generation !== this.loadGeneration) return Promise.resolve();
    return this.state.getBusLine(city).then(
      (routes) => {
        if (generation !== this.loadGeneration || !Array.isArray(routes)) return;
        const unique = uniqueRoutes(routes);
        indexRoutes(unique);
        this.lineList = this.lineList.concat(unique);
      },
      () => undefined,
    );
  }

  findLine(text: string | null | undefined): void {
    const query = text ?? '';
    this.searchQuery.set(query);
    if (!query) return;
    this.shownResults.set(RESULT_PAGE);
    this.searchedCities.set(this.citys.map((value) => BUS_CITIES.find((c) => c.value === value)?.name ?? value).join(', '));
    this.displayLineList.set(findRoutes(this.lineList, query));
  }

  /** Draws the next page of result rows. */
  showMoreResults(): void {
    if (this.hiddenResults() > 0) this.shownResults.update((n) => n + RESULT_PAGE);
  }

  getCityName(city: number | string): string {
    return BUS_CITIES[Number(city)]?.name ?? '';
  }

  loadFavoriteRoutes(): void {
    this.favoriteRoutes.set([...this.state.getBusFavorites()]);
  }

  async showCityMenu(): Promise<void> {
    await this.common.presentAlert(null, {
      header: this.translate.instant('bus.select_city'),
      inputs: BUS_CITIES.filter((c) => !c.hide).map((c) => ({ label: c.name, type: 'checkbox' as const, value: c.value, checked: true })),
      buttons: [
        { text: this.translate.instant('common.cancel'), role: 'cancel' },
        {
          text: this.translate.instant('common.ok'),
          handler: (values) => {
            const ticked = Array.isArray(values) ? values.filter((v): v is string => typeof v === 'string') : [];
            if (!ticked.length) {
              // The menu stays open: a search of no city would find nothing.
              void this.common.presentAlert(null, { message: this.translate.instant('bus.selection_alert'), buttons: [this.translate.instant('common.ok')] }).catch(reportAlertFailure);
              return false;
            }
            this.citys = ticked;
            void this.loadBusLineData();
            return true;
          },
        },
      ],
    });
  }

  /** The arrivals lookup; resolves once the page has opened or the failure has been handed on. */
  checkBusTimetable(route: BusRoute): Promise<void> {
    return this.opener.open(route);
  }
}
