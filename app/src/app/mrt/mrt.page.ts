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
import { NavController } from '@ionic/angular/common';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, refresh, remove } from 'ionicons/icons';
import { backFromAddress } from '../core/back-from-address';
import { definePageElements } from '../core/page-elements';
import { AnalyticsService } from '../core/analytics.service';
import { AppPlatform } from '../core/app-platform';
import { CommonService } from '../core/common.service';
import { MAX_SCALE, MIN_SCALE, TouchPoint, ZOOM_STEP, clampScale, getDistance, mapTransform } from './map-view';
import { MAP_VISITED_KEY, MRT_CITIES, MrtCity, SELECTED_CITY_KEY, cityChoice, isMrtCity } from './mrt-cities';

/** Delay between the first opening and the usage hint. */
export const HINT_DELAY_MS = 500;

/** What the handlers need of a touch event. */
export interface MapTouchEvent {
  readonly touches: ArrayLike<TouchPoint>;
  preventDefault(): void;
}

@Component({
  selector: 'app-mrt',
  // Ionic's elements directly, as on the home menu: Ionic's Angular wrappers come as one
  // module of every control of the app, which the page would otherwise wait for.
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './mrt.page.html',
  styleUrl: './mrt.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MrtPage implements OnInit {
  private readonly platform = inject(AppPlatform);
  private readonly analytics = inject(AnalyticsService);
  private readonly common = inject(CommonService);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly nav = inject(NavController);

  readonly mrtCities = MRT_CITIES;
  readonly selectedCity = signal<MrtCity>('taipei');
  readonly isLoading = signal(true);
  /** False until the saved city is known, so that only the right picture is fetched. */
  readonly cityKnown = signal(false);
  /** The picture shown could not be loaded: the area stays empty. */
  readonly imageFailed = signal(false);
  /**
   * The city picker is defined once the map has loaded or failed: it brings every overlay it
   * can open (alert, sheet, popover, modal), which would otherwise hold the map up. Until then
   * the title names the city.
   */
  readonly pickerReady = signal(false);

  scale = 1;
  translateX = 0;
  translateY = 0;
  initialScale = 1;
  lastTranslateX = 0;
  lastTranslateY = 0;
  /** Distance between the two fingers when the current two-finger gesture began. */
  private startDistance = 0;

  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');
  private readonly mapImage = viewChild<ElementRef<HTMLImageElement>>('mapImage');
  private hintTimer?: ReturnType<typeof setTimeout>;
  /** Settles once the start steps have run. */
  started: Promise<void> = Promise.resolve();

  constructor() {
    definePageElements();
    defineSelectOption();
    addIcons({ add, remove, refresh });
    // The picture appears once the saved city is known; give it the current transform.
    effect(() => {
      if (this.mapImage()) this.applyTransform();
    });
    afterNextRender(() => this.setupGestures(this.mapArea().nativeElement));
    this.destroyRef.onDestroy(() => clearTimeout(this.hintTimer));
  }

  ngOnInit(): void {
    this.started = this.start();
  }

  /** The back button of a page opened straight from its address. */
  backToHome(event: Event): void {
    backFromAddress(event, this.nav, '/home');
  }

  private async start(): Promise<void> {
    await this.loadSavedCity();
    this.cityKnown.set(true);
    this.analytics.log('view_mrt_map');
    await this.checkFirstVisit();
  }

  async loadSavedCity(): Promise<void> {
    let saved: string | null = null;
    try {
      saved = await this.platform.getPreference(SELECTED_CITY_KEY);
    } catch (error) {
      console.warn('[MRT] Failed to read the saved city:', error);
    }
    if (isMrtCity(saved)) this.selectedCity.set(saved);
  }

  async checkFirstVisit(): Promise<void> {
    let visited: string | null;
    try {
      visited = await this.platform.getPreference(MAP_VISITED_KEY);
    } catch (error) {
      // Unknown: better no hint than one at every visit.
      console.warn('[MRT] Failed to read the visited mark:', error);
      return;
    }
    if (visited !== null) return;
    try {
      await this.platform.setPreference(MAP_VISITED_KEY, 'true');
    } catch (error) {
      console.warn('[MRT] Failed to store the visited mark:', error);
    }
    if (this.destroyRef.destroyed) return;
    this.hintTimer = setTimeout(() => void this.presentHintAlert(), HINT_DELAY_MS);
  }

  async presentHintAlert(): Promise<void> {
    // On a first start the screen language's dictionary may still be on its way: the hint waits for it.
    const texts = (await this.translate.getAsync(['mrt.hint_header', 'mrt.hint_message'])) as Record<string, string>;
    if (this.destroyRef.destroyed) return;
    await this.common.presentAlert(null, {
      header: texts['mrt.hint_header'],
      message: texts['mrt.hint_message'],
      buttons: ['OK'],
    });
  }

  getMapImagePath(): string {
    return cityChoice(this.selectedCity()).picture;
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
    const options = { passive: false };
    const start = (e: TouchEvent) => this.onTouchStart(e);
    const move = (e: TouchEvent) => this.onTouchMove(e, area);
    const end = () => this.onTouchEnd();
    area.addEventListener('touchstart', start, options);
    area.addEventListener('touchmove', move, options);
    area.addEventListener('touchend', end);
    area.addEventListener('touchcancel', end);
    this.destroyRef.onDestroy(() => {
      area.removeEventListener('touchstart', start);
      area.removeEventListener('touchmove', move);
      area.removeEventListener('touchend', end);
      area.removeEventListener('touchcancel', end);
    });
  }

  onTouchStart(event: MapTouchEvent): void {
    const { touches } = event;
    if (touches.length === 2) {
      event.preventDefault();
      this.startDistance = getDistance(touches[0], touches[1]);
      this.initialScale = this.scale;
    } else if (touches.length === 1 && this.scale > 1) {
      this.lastTranslateX = this.translateX;
      this.lastTranslateY = this.translateY;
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
    } else if (touches.length === 1 && this.scale > 1) {
      event.preventDefault();
      const box = area.getBoundingClientRect();
      this.translateX = this.lastTranslateX + touches[0].clientX - box.left - box.width / 2;
      this.translateY = this.lastTranslateY + touches[0].clientY - box.top - box.height / 2;
      this.applyTransform();
    }
  }

  onTouchEnd(): void {
    if (this.scale === 1) {
      this.resetPosition();
      this.applyTransform();
    }
  }

  getDistance(a: TouchPoint, b: TouchPoint): number {
    return getDistance(a, b);
  }

  /** Sets the one transform of the already drawn picture; nothing before the picture exists. */
  applyTransform(): void {
    const image = this.mapImage()?.nativeElement;
    if (!image) return;
    image.style.transform = mapTransform(this.scale, this.translateX, this.translateY);
  }

  zoomIn(): void {
    this.scale = Math.min(MAX_SCALE, this.scale + ZOOM_STEP);
    this.applyTransform();
    this.analytics.log('mrt_zoom_in');
  }

  zoomOut(): void {
    this.scale = Math.max(MIN_SCALE, this.scale - ZOOM_STEP);
    if (this.scale === 1) this.resetPosition();
    this.applyTransform();
    this.analytics.log('mrt_zoom_out');
  }

  resetZoom(): void {
    this.scale = 1;
    this.resetPosition();
    this.applyTransform();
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
    void this.presentErrorAlert();
  }

  private definePicker(): void {
    if (this.pickerReady()) return;
    import('@ionic/core/components/ion-select.js').then(
      (m) => {
        m.defineCustomElement();
        this.pickerReady.set(true);
      },
      (error: unknown) => console.warn('[MRT] Failed to load the city picker:', error),
    );
  }

  async presentErrorAlert(): Promise<void> {
    await this.common.presentAlert(null, {
      header: this.translate.instant('mrt.error_header'),
      message: this.translate.instant('mrt.error_message'),
      buttons: ['OK'],
    });
  }

  onCityChange(value: unknown): void {
    if (!isMrtCity(value)) return;
    this.selectedCity.set(value);
    this.imageFailed.set(false);
    this.platform
      .setPreference(SELECTED_CITY_KEY, value)
      .catch((error: unknown) => console.warn('[MRT] Failed to store the city:', error));
    this.resetZoom();
    this.analytics.log('mrt_city_changed', { city: value });
  }
}
