import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  afterNextRender,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, refresh, remove } from 'ionicons/icons';
import { backFromAddress } from '../core/back-from-address';
import { defineBarElements } from '../core/bar-elements';
import { AnalyticsService } from '../core/analytics.service';
import { FirstScreen } from '../core/first-screen';
import { trueAfterNextTask } from '../core/yield-to-main';
import { MAX_SCALE, MIN_SCALE, MapFrame, PendingView, TouchPoint, ZOOM_STEP, clampScale, clampTo } from './map-view';
import { fitRatio, getDistance, mapTransform, offsetOf, pictureAt, readableScale, restingReach } from './map-view';
import { MapTouchEvent, TAP_REACH_PX, TAP_SLOP_PX, attachTouches, ringPlace } from './map-touches';
import { MRT_CITIES, MrtCity, cityChoice, isMrtCity } from './mrt-cities';
import { MrtNotices } from './mrt-notices';
import { MrtStorage } from './mrt-storage';
import { MrtStation, namesOf, nearestStation } from './mrt-stations';
import { MRT_MAP_DATA } from './mrt-stations.data';
import { SavedViews, roundView } from './saved-views';
import { StationCard } from './station-card';
import { StationFinder } from './station-finder';

@Component({
  selector: 'app-mrt',
  // Ionic's elements directly, as on the home menu: Ionic's Angular wrappers come as one
  // module of every control of the app, which the page would otherwise wait for.
  imports: [TranslatePipe, StationCard, StationFinder],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './mrt.page.html',
  styleUrl: './mrt.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [MrtNotices],
})
export class MrtPage implements OnInit {
  private readonly storage = inject(MrtStorage);
  private readonly analytics = inject(AnalyticsService);
  private readonly notices = inject(MrtNotices);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly nav = inject(NavController);
  private readonly firstScreen = inject(FirstScreen);
  private readonly query = inject(ActivatedRoute, { optional: true })?.snapshot.queryParamMap;

  readonly mrtCities = MRT_CITIES;
  readonly selectedCity = signal<MrtCity>('taipei');
  readonly isLoading = signal(true);
  /** False until the saved city is known, so that only the right picture is fetched. */
  readonly cityKnown = signal(false);
  /** The picture shown could not be loaded: the area stays empty. */
  readonly imageFailed = signal(false);
  /**
   * The city picker is defined once the map has loaded or failed and the first screen is shown:
   * it brings every overlay it can open (alert, sheet, popover, modal), as many bytes as the page
   * itself, which would otherwise hold the map up. Until then the title names the city.
   */
  readonly pickerReady = signal(false);
  /** The zoom buttons and the station finder are drawn a task after the map, to keep each task short. */
  readonly controlsShown = trueAfterNextTask();

  /** The station found or tapped: its mark is ringed and its card shown. */
  readonly selected = signal<MrtStation | null>(null);

  scale = 1;
  translateX = 0;
  translateY = 0;
  initialScale = 1;
  lastTranslateX = 0;
  lastTranslateY = 0;
  /** Distance between the two fingers when the current two-finger gesture began. */
  private startDistance = 0;
  /** Where the current one-finger touch began, and whether it has moved far enough to be a drag. */
  private tapStart: TouchPoint | null = null;
  private moved = false;
  private views: SavedViews = {};
  private pendingView: PendingView | null = null;

  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');
  private readonly mapImage = viewChild<ElementRef<HTMLImageElement>>('mapImage');
  private readonly ring = viewChild<ElementRef<HTMLElement>>('ring');
  /** Settles once the start steps have run. */
  started: Promise<void> = Promise.resolve();

  constructor() {
    defineBarElements();
    defineSelectOption();
    addIcons({ add, remove, refresh });
    // The picture appears once the saved city is known; give it the current transform.
    effect(() => {
      if (this.mapImage()) this.applyTransform();
    });
    effect(() => {
      if (this.ring()) this.placeRing();
    });
    afterNextRender(() => this.setupGestures(this.mapArea().nativeElement));
  }

  ngOnInit(): void {
    this.started = this.start();
  }

  /** The back button of a page opened straight from its address. */
  backToHome(event: Event): void {
    backFromAddress(event, this.nav, '/home');
  }

  private async start(): Promise<void> {
    await Promise.all([this.loadSavedCity(), this.loadSavedViews()]);
    const asked = this.askedStation();
    this.openView();
    if (asked) this.showStation(asked);
    this.cityKnown.set(true);
    this.analytics.log('view_mrt_map');
    await this.notices.checkFirstVisit();
  }

  async loadSavedCity(): Promise<void> {
    const saved = await this.storage.savedCity();
    if (saved) this.selectedCity.set(saved);
  }

  /**
   * The station the address asks for (`city`, and `station` as a line code or `name` as the
   * Chinese name): its city is shown, not stored as the chosen one.
   */
  private askedStation(): MrtStation | null {
    const city = this.query?.get('city');
    const code = this.query?.get('station');
    const name = this.query?.get('name');
    if (!isMrtCity(city) || (!code && !name)) return null;
    const stations = MRT_MAP_DATA[city].stations;
    const found = stations.find((s) => code && s.codes.includes(code)) ?? stations.find((s) => name && namesOf(s).some((n) => n.zh === name));
    if (found) this.selectedCity.set(city);
    return found ?? null;
  }

  private async loadSavedViews(): Promise<void> {
    this.views = await this.storage.savedViews();
  }

  /** The city's last view, or at the first visit its main interchange at a readable scale. */
  private openView(): void {
    const city = this.selectedCity();
    const [x, y] = MRT_MAP_DATA[city].centre;
    this.pendingView = this.views[city] ?? { scale: null, x, y };
    this.applyTransform();
  }

  /** The map area and the picture shown, once the area has a size. */
  private frame(): MapFrame | null {
    const box = this.mapArea().nativeElement.getBoundingClientRect();
    if (!(box.width > 0 && box.height > 0)) return null;
    const { width, height } = MRT_MAP_DATA[this.selectedCity()];
    return { areaWidth: box.width, areaHeight: box.height, pictureWidth: width, pictureHeight: height };
  }

  /** Stores the view shown for the next visit. */
  private saveView(): void {
    const frame = this.frame();
    if (!frame || this.pendingView) return;
    const { x, y } = pictureAt(0, 0, this.scale, this.translateX, this.translateY, frame);
    this.views = { ...this.views, [this.selectedCity()]: roundView({ scale: this.scale, x, y }) };
    this.storage.storeViews(this.views);
  }

  getMapImagePath(): string {
    return cityChoice(this.selectedCity()).picture;
  }

  /** The short name of the city shown, for the title. */
  cityName(): string {
    const { name } = cityChoice(this.selectedCity());
    return this.translate.currentLang() === 'zh' ? name.zh : name.latin;
  }

  /** Dictionary key of the label of the city shown. */
  cityLabelKey(): string {
    return cityChoice(this.selectedCity()).label;
  }

  getCityName(): string {
    return this.translate.instant(this.cityLabelKey());
  }

  /** Attaches the touch handling; the area takes every touch for itself. */
  setupGestures(area: HTMLElement): void {
    attachTouches(area, this, this.destroyRef);
  }

  onTouchStart(event: MapTouchEvent): void {
    const { touches } = event;
    if (touches.length === 2) {
      event.preventDefault();
      this.startDistance = getDistance(touches[0], touches[1]);
      this.initialScale = this.scale;
      this.moved = true;
    } else if (touches.length === 1) {
      this.lastTranslateX = this.translateX;
      this.lastTranslateY = this.translateY;
      this.tapStart = { clientX: touches[0].clientX, clientY: touches[0].clientY };
      this.moved = false;
    }
  }

  onTouchMove(event: MapTouchEvent, area: HTMLElement): void {
    const { touches } = event;
    if (touches.length === 2) {
      event.preventDefault();
      // Two fingers that began on one point give no ratio: the scale stays for the gesture.
      if (this.startDistance > 0) {
        this.scale = clampScale((this.initialScale * getDistance(touches[0], touches[1])) / this.startDistance);
      }
      this.applyTransform();
    } else if (touches.length === 1) {
      event.preventDefault();
      const finger = touches[0];
      if (this.tapStart && getDistance(this.tapStart, finger) > TAP_SLOP_PX) this.moved = true;
      const box = area.getBoundingClientRect();
      this.translateX = this.lastTranslateX + finger.clientX - box.left - box.width / 2;
      this.translateY = this.lastTranslateY + finger.clientY - box.top - box.height / 2;
      // At scale 1 the picture moves only as far as it reaches past the area (in landscape).
      if (this.scale === 1) this.keepInReach();
      this.applyTransform();
    }
  }

  onTouchEnd(): void {
    if (this.scale === 1) {
      this.keepInReach();
      this.applyTransform();
    }
    this.saveView();
  }

  /** At scale 1: the offset back within the picture's reach past the area, 0 where it fits. */
  private keepInReach(): void {
    const frame = this.frame();
    const reach = frame ? restingReach(frame) : { x: 0, y: 0 };
    if (reach.x === 0 && reach.y === 0) {
      this.resetPosition();
      return;
    }
    this.translateX = clampTo(this.translateX, reach.x);
    this.translateY = clampTo(this.translateY, reach.y);
  }

  /** A tap (or click) on the map: the card of the station under it, or none. */
  onMapTap(event: MouseEvent): void {
    if (this.moved) {
      this.moved = false;
      return;
    }
    const frame = this.frame();
    if (!frame || this.pendingView) return;
    const box = this.mapArea().nativeElement.getBoundingClientRect();
    const dx = event.clientX - box.left - box.width / 2;
    const dy = event.clientY - box.top - box.height / 2;
    const point = pictureAt(dx, dy, this.scale, this.translateX, this.translateY, frame);
    this.selected.set(nearestStation(this.stations(), point, TAP_REACH_PX / (this.scale * fitRatio(frame))));
  }

  mapLines() {
    return MRT_MAP_DATA[this.selectedCity()].lines;
  }

  /** The stations of the map shown. */
  stations(): readonly MrtStation[] {
    return MRT_MAP_DATA[this.selectedCity()].stations;
  }

  /** A station found by the search: centred at a readable scale at least, ringed, with its card. */
  showStation(station: MrtStation): void {
    const frame = this.frame();
    this.selected.set(station);
    if (!frame) {
      this.pendingView = { scale: null, x: station.x, y: station.y };
      return;
    }
    this.pendingView = null;
    this.scale = Math.max(this.scale, readableScale(frame));
    const offset = offsetOf({ scale: this.scale, x: station.x, y: station.y }, frame);
    this.translateX = offset.x;
    this.translateY = offset.y;
    this.applyTransform();
    this.saveView();
  }

  closeCard(): void {
    this.selected.set(null);
  }

  getDistance(a: TouchPoint, b: TouchPoint): number {
    return getDistance(a, b);
  }

  /** Sets the one transform of the already drawn picture; nothing before the picture exists. */
  applyTransform(): void {
    const image = this.mapImage()?.nativeElement;
    if (!image) return;
    if (this.pendingView) this.showPendingView();
    image.style.transform = mapTransform(this.scale, this.translateX, this.translateY);
    this.placeRing();
  }

  private showPendingView(): void {
    const frame = this.frame();
    if (!frame || !this.pendingView) return;
    const { scale, x, y } = this.pendingView;
    this.pendingView = null;
    this.scale = clampScale(scale ?? readableScale(frame));
    const offset = offsetOf({ scale: this.scale, x, y }, frame);
    this.translateX = this.lastTranslateX = offset.x;
    this.translateY = this.lastTranslateY = offset.y;
  }

  /** Keeps the ring round the selected station's mark as the picture moves. */
  private placeRing(): void {
    const ring = this.ring()?.nativeElement;
    const station = this.selected();
    const frame = this.frame();
    if (!ring || !station || !frame) return;
    const { size, transform } = ringPlace(station, this.scale, this.translateX, this.translateY, frame);
    ring.style.width = ring.style.height = size;
    ring.style.transform = transform;
  }

  zoomIn(): void {
    this.scale = Math.min(MAX_SCALE, this.scale + ZOOM_STEP);
    this.applyTransform();
    this.saveView();
    this.analytics.log('mrt_zoom_in');
  }

  zoomOut(): void {
    this.scale = Math.max(MIN_SCALE, this.scale - ZOOM_STEP);
    if (this.scale === 1) this.resetPosition();
    this.applyTransform();
    this.saveView();
    this.analytics.log('mrt_zoom_out');
  }

  resetZoom(): void {
    this.scale = 1;
    this.resetPosition();
    this.applyTransform();
    this.saveView();
    this.analytics.log('mrt_reset_zoom');
  }

  resetPosition(): void {
    this.translateX = 0;
    this.translateY = 0;
    this.lastTranslateX = 0;
    this.lastTranslateY = 0;
  }

  onImageLoad(): void {
    this.isLoading.set(false);
    this.imageFailed.set(false);
    this.definePicker();
  }

  onImageError(): void {
    this.isLoading.set(false);
    this.imageFailed.set(true);
    this.definePicker();
    void this.notices.presentErrorAlert();
  }

  private definePicker(): void {
    if (this.pickerReady()) return;
    this.firstScreen
      .whenShown()
      .then(() => import('@ionic/core/components/ion-select.js'))
      .then(
        (m) => {
          m.defineCustomElement();
          this.pickerReady.set(true);
        },
        (error: unknown) => console.warn('[MRT] Failed to load the city picker:', error),
      );
  }

  onCityChange(value: unknown): void {
    if (!isMrtCity(value)) return;
    this.selectedCity.set(value);
    this.imageFailed.set(false);
    this.storage.storeCity(value);
    this.selected.set(null);
    // The zoom of the other map is not carried over: the new one opens at its own last or first view.
    this.scale = 1;
    this.resetPosition();
    this.analytics.log('mrt_reset_zoom');
    this.openView();
    this.analytics.log('mrt_city_changed', { city: value });
  }
}
