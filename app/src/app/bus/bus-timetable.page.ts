import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import {
  ActionSheetController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, heart, heartOutline, mapOutline } from 'ionicons/icons';
import { environment } from '../../environments/environment';
import { AnalyticsService } from '../core/analytics.service';
import { AppPlatform } from '../core/app-platform';
import { StateService } from '../core/state.service';
import type { BusRoute, BusTimetableRow } from '../core/transit-types';
import { PtxService } from '../services/ptx.service';

/** Status cell backgrounds: departing, arriving, and minutes or no status. */
export const TIME_STYLES = { depart: '#d6d6d6', coming: '#ef473a', other: '#11c1f3' } as const;

@Component({
  selector: 'app-bus-timetable',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon, IonContent, IonList, IonItem, IonLabel, TranslatePipe],
  providers: [ActionSheetController],
  templateUrl: './bus-timetable.page.html',
  styleUrl: './bus-timetable.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BusTimetablePage {
  private readonly state = inject(StateService);
  private readonly ptx = inject(PtxService);
  private readonly analytics = inject(AnalyticsService);
  private readonly platform = inject(AppPlatform);
  private readonly translate = inject(TranslateService);
  private readonly sheets = inject(ActionSheetController);
  private readonly carousel = viewChild<ElementRef<HTMLElement>>('carousel');

  /** The page title: the Chinese route name, or the origin route name of an intercity route. */
  readonly busRoute: string;
  readonly city: string;
  readonly cityIndex: number;
  readonly currentRoute?: BusRoute;
  /** The directions as the lookup left them; the page never changes them. */
  readonly directions: readonly (readonly BusTimetableRow[])[];
  readonly isFavorite = signal(false);
  /** True while the first direction is shown. */
  readonly slideToggle = signal(true);
  readonly destination = signal('');
  private shownSlide = 0;

  constructor() {
    addIcons({ heart, heartOutline, mapOutline, close });
    const router = inject(Router);
    const extras = router.currentNavigation()?.extras.state ?? (typeof history === 'object' ? history.state : null);
    const attached = (extras as { routeObject?: BusRoute } | null)?.routeObject;
    if (attached && typeof attached === 'object') this.currentRoute = attached;
    const params = inject(ActivatedRoute).snapshot.queryParamMap;
    this.busRoute = params.get('route') ?? '';
    this.city = params.get('city') ?? '';
    this.cityIndex = Number(params.get('cityIndex'));
    this.directions = this.table();
    this.isFavorite.set(this.state.isBusFavorite(this.cityIndex, this.busRoute));
    this.destination.set(lastStopName(this.directions[0]));
  }

  /** Called on every scroll of the carousel; a change of the slide in view is a change of direction. */
  onCarouselScroll(): void {
    const el = this.carousel()?.nativeElement;
    if (!el || !el.clientWidth) return;
    const slide = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    if (slide === this.shownSlide || slide >= this.directions.length) return;
    this.shownSlide = slide;
    this.swipe();
  }

  swipe(): void {
    const toggle = !this.slideToggle();
    this.slideToggle.set(toggle);
    this.destination.set(lastStopName(this.table()[toggle ? 0 : 1]));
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
    const first = this.directions[0] ?? [];
    const route: BusRoute = this.currentRoute ?? {
      RouteName: { Zh_tw: this.busRoute, En: this.busRoute },
      DepartureStop: first[0]?.StopName ?? NO_NAME,
      DestinationStop: first.at(-1)?.StopName ?? NO_NAME,
      City: this.cityIndex,
      OriginRouteName: this.busRoute,
    };
    if (this.state.addBusFavorite(route)) this.isFavorite.set(true);
  }

  async presentActionSheet(row: BusTimetableRow): Promise<void> {
    const sheet = await this.sheets.create({
      header: row.StopName?.Zh_tw ?? '',
      buttons: [
        { text: this.translate.instant('bus.check_on_map'), icon: 'map-outline', handler: () => this.checkOnMap(row) },
        { text: this.translate.instant('helper_page.cancel'), icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** Opens the stop in the web map once its position arrives, even if the page has been left. */
  checkOnMap(row: BusTimetableRow): void {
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

  private table(): readonly (readonly BusTimetableRow[])[] {
    const table = this.state.busTimetable as BusTimetableRow[][] | undefined;
    return Array.isArray(table) ? table : [];
  }
}

const NO_NAME = { Zh_tw: '', En: '' };

function lastStopName(stops: readonly BusTimetableRow[] | undefined): string {
  return stops?.at(-1)?.StopName?.En ?? '';
}
