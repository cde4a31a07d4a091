import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService } from '@ngx-translate/core';
import { Subject, map, take } from 'rxjs';
import { CENTRE, EN, setupMrtPage } from './testing/mrt-page';

afterEach(() => vi.useRealTimers());

describe('MrtPage touch gestures', () => {
  it('pinching out to seven times the start distance stops at 5, and pinching in never goes below 1', async () => {
    const { touch, page, image } = await setupMrtPage();
    expect(touch('touchstart', [150, 450], [250, 450])).toBe(true);
    expect(touch('touchmove', [100, 450], [300, 450])).toBe(true);
    expect(page.scale).toBe(2);
    touch('touchmove', [-150, 450], [550, 450]);
    expect(page.scale).toBe(5);
    expect(image()!.style.transform).toBe('translate(0px, 0px) scale(5)');
    touch('touchend');
    // A new gesture starts from the scale reached: half the distance gives half the scale.
    touch('touchstart', [100, 450], [300, 450]);
    touch('touchmove', [150, 450], [250, 450]);
    expect(page.scale).toBe(2.5);
    touch('touchmove', [195, 450], [205, 450]);
    expect(page.scale).toBe(1);
  });

  it('lifting the fingers at scale 1 brings the offset back to 0; above 1 it stays', async () => {
    const { touch, page, view } = await setupMrtPage();
    page.zoomIn();
    touch('touchstart', [CENTRE.x, CENTRE.y]);
    touch('touchmove', [CENTRE.x + 40, CENTRE.y - 30]);
    touch('touchend');
    expect(view()).toEqual([1.5, 40, -30]);
    touch('touchstart', [100, 450], [300, 450]);
    touch('touchmove', [180, 450], [220, 450]);
    expect(view()).toEqual([1, 40, -30]);
    touch('touchend');
    expect(view()).toEqual([1, 0, 0]);
    expect([page.lastTranslateX, page.lastTranslateY]).toEqual([0, 0]);
  });

  it('two fingers that start on one point leave the scale for the whole gesture', async () => {
    const { touch, page } = await setupMrtPage();
    page.zoomIn();
    touch('touchstart', [200, 400], [200, 400]);
    touch('touchmove', [100, 400], [300, 400]);
    touch('touchmove', [0, 400], [390, 400]);
    expect(page.scale).toBe(1.5);
    expect(Number.isFinite(page.scale)).toBe(true);
  });

  it('one finger at scale 1 moves nothing where the picture fits, and three fingers change nothing', async () => {
    const { touch, view } = await setupMrtPage();
    expect(touch('touchstart', [CENTRE.x, CENTRE.y])).toBe(false);
    touch('touchmove', [CENTRE.x + 120, CENTRE.y + 80]);
    expect(view()).toEqual([1, 0, 0]);
    touch('touchend');
    expect(touch('touchstart', [10, 10], [20, 20], [30, 30])).toBe(false);
    expect(touch('touchmove', [50, 10], [80, 20], [90, 30])).toBe(false);
    expect(view()).toEqual([1, 0, 0]);
  });

  it('a drag above scale 1 measures the finger from the centre of the map area', async () => {
    const { touch, page, view, image } = await setupMrtPage();
    page.zoomIn();
    page.zoomIn();
    // Begins 100 px right of the centre: the picture jumps 100 px right at the first move.
    touch('touchstart', [CENTRE.x + 100, CENTRE.y]);
    expect(touch('touchmove', [CENTRE.x + 100, CENTRE.y])).toBe(true);
    expect(view()).toEqual([2, 100, 0]);
    touch('touchmove', [CENTRE.x + 130, CENTRE.y + 25]);
    expect(view()).toEqual([2, 130, 25]);
    expect(image()!.style.transform).toBe('translate(130px, 25px) scale(2)');
    touch('touchend');
    // The next drag starts from the offset reached.
    touch('touchstart', [CENTRE.x, CENTRE.y]);
    touch('touchmove', [CENTRE.x - 10, CENTRE.y - 5]);
    expect(view()).toEqual([2, 120, 20]);
  });
});

describe('MrtPage zoom buttons', () => {
  it('plus steps by 0.5 up to 5 and still logs at 5', async () => {
    const { page, logged } = await setupMrtPage();
    const seen = Array.from({ length: 9 }, () => (page.zoomIn(), page.scale));
    expect(seen).toEqual([1.5, 2, 2.5, 3, 3.5, 4, 4.5, 5, 5]);
    expect(logged.filter((e) => e.name === 'mrt_zoom_in')).toHaveLength(9);
  });

  it.each<[string, number, number[]]>([
    ['at 1.3 gives 1 and clears the offset', 1.3, [1, 0, 0]],
    ['at 1 stays 1', 1, [1, 0, 0]],
    ['at 3 gives 2.5 and keeps the offset', 3, [2.5, 40, -20]],
  ])('minus %s', async (_name, scale, expected) => {
    const { page, view, logged, image } = await setupMrtPage();
    Object.assign(page, { scale, translateX: 40, translateY: -20, lastTranslateX: 40, lastTranslateY: -20 });
    page.zoomOut();
    expect(view()).toEqual(expected);
    expect(image()!.style.transform).toBe(`translate(${expected[1]}px, ${expected[2]}px) scale(${expected[0]})`);
    expect(logged.map((e) => e.name)).toEqual(['view_mrt_map', 'mrt_zoom_out']);
  });

  it('reset returns to scale 1 without offset and logs', async () => {
    const { page, view, logged, image } = await setupMrtPage();
    Object.assign(page, { scale: 4, translateX: 70, translateY: 15 });
    page.resetZoom();
    expect(view()).toEqual([1, 0, 0]);
    expect(image()!.style.transform).toBe('translate(0px, 0px) scale(1)');
    expect(logged.at(-1)?.name).toBe('mrt_reset_zoom');
  });
});

describe('MrtPage start', () => {
  it.each<[string, string, Record<string, string>]>([
    ['a saved Kaohsiung', 'kaohsiung', { mrt_selected_city: 'kaohsiung' }],
    ['a saved Taipei', 'taipei', { mrt_selected_city: 'taipei' }],
    ['a value in other letters', 'taipei', { mrt_selected_city: 'Kaohsiung' }],
    ['an unknown city', 'taipei', { mrt_selected_city: 'osaka' }],
    ['nothing saved', 'taipei', {}],
  ])('%s opens the %s map', async (_name, city, stored) => {
    const { page, image } = await setupMrtPage({ mrt_map_visited: 'true', ...stored });
    expect(page.selectedCity()).toBe(city);
    expect(image()!.getAttribute('src')).toBe(`assets/image/${city}-mrt-map.svg`);
    expect(image()!.alt).toBe(`${city === 'taipei' ? 'Taipei' : 'Kaohsiung'} MRT Map`);
  });

  it('the map is described in the screen language', async () => {
    const { fixture, image } = await setupMrtPage({ mrt_map_visited: 'true' });
    const th = JSON.parse(readFileSync(resolve(process.cwd(), 'src/assets/i18n/th.json'), 'utf8'));
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('th', th);
    await new Promise<void>((r) => translate.use('th').subscribe(() => r()));
    await fixture.whenStable();
    expect(image()!.alt).toBe(`แผนที่ ${th.mrt.taipei}`);
  });

  it('an unreadable store opens Taipei without a hint', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { page, alerts, logged } = await setupMrtPage({}, { readFails: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.selectedCity()).toBe('taipei');
    expect(alerts).toEqual([]);
    expect(logged.map((e) => e.name)).toEqual(['view_mrt_map']);
  });

  it('shows the hint half a second after the first visit only, marking the visit first', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const first = await setupMrtPage({});
    expect(first.platform.writes).toEqual([{ key: 'mrt_map_visited', value: 'true' }]);
    await vi.advanceTimersByTimeAsync(499);
    expect(first.alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.alerts).toEqual([
      {
        header: 'How to Use',
        message: 'Pinch to zoom in/out. Drag to move the map. Use buttons at the top to control zoom.',
        buttons: ['OK'],
      },
    ]);
    TestBed.resetTestingModule();
    const next = await setupMrtPage({ mrt_map_visited: 'true' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(next.alerts).toEqual([]);
    expect(next.platform.writes).toEqual([]);
  });

  it('a hint due while the screen dictionary is on its way waits for it and speaks its language', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { alerts } = await setupMrtPage({});
    const thaiArrives = new Subject<void>();
    const th = { mrt: { hint_header: 'th:How to Use', hint_message: 'th:Pinch' }, common: { ok: 'ตกลง' } };
    vi.spyOn(TestBed.inject(TranslateLoader), 'getTranslation').mockReturnValue(thaiArrives.pipe(take(1), map(() => th)));
    TestBed.inject(TranslateService).use('th').subscribe();
    await vi.advanceTimersByTimeAsync(500);
    expect(alerts).toEqual([]);
    thaiArrives.next();
    await vi.waitFor(() => expect(alerts).toEqual([{ header: 'th:How to Use', message: 'th:Pinch', buttons: ['ตกลง'] }]));
  });

  it('a page left within the half second shows no hint', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { fixture, alerts } = await setupMrtPage({});
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(1000);
    expect(alerts).toEqual([]);
  });
});

describe('MrtPage picture and city', () => {
  it.each(['load', 'error'])('the title names the city until the picture settles (%s), then the picker takes its place', async (outcome) => {
    const { fixture, root, image, page } = await setupMrtPage({ mrt_map_visited: 'true', mrt_selected_city: 'kaohsiung' });
    expect(root.querySelector('ion-title span.city')?.textContent).toBe('Kaohsiung');
    expect(root.querySelector('ion-select')).toBeNull();
    image()!.dispatchEvent(new Event(outcome));
    // The picker's element comes in its own chunk, which may take its time on a busy machine; once it
    // is defined, only the page's own step after the load is left (the chunk is loaded at most once).
    await customElements.whenDefined('ion-select');
    await vi.waitFor(() => expect(page.pickerReady()).toBe(true));
    await fixture.whenStable();
    const picker = root.querySelector('ion-select.city') as HTMLIonSelectElement | null;
    expect(picker?.value).toBe('kaohsiung');
    expect(root.querySelector('ion-title span.city')).toBeNull();
  });

  it('the picker waits for the first screen to be shown, even once the picture has loaded', async () => {
    let shown!: () => void;
    const firstScreenShown = new Promise<void>((resolve) => (shown = resolve));
    // With the picker's module loaded already, a page that asked for it would have it once the
    // pending promise callbacks have run, that is, by the next task.
    await import('@ionic/core/components/ion-select.js');
    const { fixture, root, image, page } = await setupMrtPage(undefined, { firstScreenShown });
    image()!.dispatchEvent(new Event('load'));
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    expect(page.pickerReady()).toBe(false);
    expect(root.querySelector('ion-title span.city')?.textContent).toBe('Taipei');
    shown();
    await vi.waitFor(() => expect(page.pickerReady()).toBe(true));
    await fixture.whenStable();
    expect(root.querySelector('ion-select.city')).not.toBeNull();
  });

  it('shows the spinner until the picture has loaded, and not again for a change of city', async () => {
    const { fixture, root, image, page } = await setupMrtPage();
    expect(root.querySelector('.loading')?.textContent).toContain('Loading map...');
    image()!.dispatchEvent(new Event('load'));
    await fixture.whenStable();
    expect(root.querySelector('.loading')).toBeNull();
    page.onCityChange('kaohsiung');
    await fixture.whenStable();
    expect(image()!.getAttribute('src')).toBe('assets/image/kaohsiung-mrt-map.svg');
    expect(root.querySelector('.loading')).toBeNull();
  });

  it('a picture that fails to load removes the spinner and shows the error alert', async () => {
    const { fixture, root, image, alerts } = await setupMrtPage();
    image()!.dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(root.querySelector('.loading')).toBeNull();
    expect(image()!.classList).toContain('failed');
    expect(alerts).toEqual([{ header: 'Error', message: 'Failed to load the MRT map. Please try again later.', buttons: ['OK'] }]);
  });

  it('picking Kaohsiung stores it, resets the zoom and logs the reset before the change', async () => {
    const { page, platform, logged, view } = await setupMrtPage();
    Object.assign(page, { scale: 3, translateX: 50, translateY: 60 });
    page.onCityChange('kaohsiung');
    expect(platform.preferences.get('mrt_selected_city')).toBe('kaohsiung');
    expect(view()).toEqual([1, 0, 0]);
    expect(logged).toEqual([
      { name: 'view_mrt_map', params: {} },
      { name: 'mrt_reset_zoom', params: {} },
      { name: 'mrt_city_changed', params: { city: 'kaohsiung' } },
    ]);
  });

  it('ignores a choice that is not one of the two cities', async () => {
    const { page, platform, logged } = await setupMrtPage();
    page.onCityChange('osaka');
    expect(page.selectedCity()).toBe('taipei');
    expect(platform.writes).toEqual([]);
    expect(logged.map((e) => e.name)).toEqual(['view_mrt_map']);
  });
});
