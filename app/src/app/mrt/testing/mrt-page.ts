// Sets up the MRT page for its tests: a fake store and analytics, the English dictionary, a map area box.
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { AlertDescription } from '../../core/alert-description';
import type { AnalyticsParams } from '../../core/analytics-sink';
import { AnalyticsService } from '../../core/analytics.service';
import { AppPlatform } from '../../core/app-platform';
import { CommonService } from '../../core/common.service';
import { FirstScreen } from '../../core/first-screen';
import { FakePlatform } from '../../core/testing/fake-platform';
import { MemoryDictionaryLoader } from '../../core/testing/memory-dictionary-loader';
import { MrtPage } from '../mrt.page';

export const EN = JSON.parse(readFileSync(resolve(process.cwd(), 'src/assets/i18n/en.json'), 'utf8').replace(/^\uFEFF/, ''));
/** The map area's box on the screen: its centre is at (195, 450). */
export const BOX = { left: 0, top: 100, width: 390, height: 700 };
export const CENTRE = { x: 195, y: 450 };

type Point = [x: number, y: number];

/** A stored view of the whole Taipei picture at rest: the gesture tests start from scale 1. */
export const AT_REST = JSON.stringify({ taipei: { scale: 1, x: 925, y: 1165 }, kaohsiung: { scale: 1, x: 999.5, y: 1269 } });

export async function setupMrtPage(
  stored: Record<string, string> = { mrt_map_visited: 'true', mrt_map_view: AT_REST },
  options: { readFails?: boolean; box?: typeof BOX; firstScreenShown?: Promise<void> } = {},
) {
  const box = options.box ?? BOX;
  const platform = new FakePlatform();
  for (const [key, value] of Object.entries(stored)) platform.preferences.set(key, value);
  platform.readFails = options.readFails ?? false;
  const logged: { name: string; params: AnalyticsParams }[] = [];
  const alerts: AlertDescription[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideTranslateService({ loader: provideTranslateLoader(() => new MemoryDictionaryLoader({ en: EN })) }),
      { provide: AppPlatform, useValue: platform },
      { provide: AnalyticsService, useValue: { log: (name: string, params: AnalyticsParams = {}) => logged.push({ name, params }) } },
      { provide: CommonService, useValue: { presentAlert: async (_m: unknown, o: AlertDescription) => void alerts.push(o) } },
      { provide: FirstScreen, useValue: { whenShown: () => options.firstScreenShown ?? Promise.resolve() } },
    ],
  });
  await new Promise<void>((r) => TestBed.inject(TranslateService).use('en').subscribe(() => r()));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The map area has its box from the start, as on a screen.
  const realBox = Element.prototype.getBoundingClientRect;
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return this.classList.contains('map-area')
      ? ({ ...box, right: box.left + box.width, bottom: box.top + box.height, x: box.left, y: box.top } as DOMRect)
      : realBox.call(this);
  });
  const fixture = TestBed.createComponent(MrtPage);
  const page = fixture.componentInstance;
  await fixture.whenStable();
  await page.started;
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  const area = root.querySelector<HTMLElement>('.map-area')!;
  const image = () => root.querySelector<HTMLImageElement>('img.map');
  /** Dispatches a touch event with these fingers on the map area; true when its default was suppressed. */
  const touch = (type: 'touchstart' | 'touchmove' | 'touchend', ...fingers: Point[]) => {
    const event = new Event(type, { cancelable: true });
    Object.defineProperty(event, 'touches', { value: fingers.map(([clientX, clientY]) => ({ clientX, clientY })) });
    area.dispatchEvent(event);
    return event.defaultPrevented;
  };
  const view = () => [page.scale, page.translateX, page.translateY];
  return { fixture, page, platform, logged, alerts, root, area, image, touch, view };
}

