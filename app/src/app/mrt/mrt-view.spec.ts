import { TestBed } from '@angular/core/testing';
import { MAP_VIEW_KEY } from './mrt-cities';
import { MRT_MAP_DATA } from './mrt-stations.data';
import { BOX, CENTRE, EN, setupMrtPage } from './testing/mrt-page';

const LANDSCAPE = { left: 0, top: 56, width: 844, height: 334 };
const station = (city: 'taipei' | 'kaohsiung', code: string) => MRT_MAP_DATA[city].stations.find((s) => s.codes.includes(code))!;

/** Screen pixels per picture unit at the page's scale, and the picture point at the area's centre. */
function shown(page: { scale: number; translateX: number; translateY: number }, city: 'taipei' | 'kaohsiung', box = BOX) {
  const { width, height } = MRT_MAP_DATA[city];
  const k = (page.scale * box.width) / width;
  return { k, x: width / 2 - page.translateX / k, y: height / 2 - page.translateY / k };
}

describe('MrtPage first and last view', () => {
  it.each<[string, 'taipei' | 'kaohsiung', string, typeof BOX]>([
    ['Taipei in portrait', 'taipei', 'BL12', BOX],
    ['Kaohsiung in portrait', 'kaohsiung', 'O5', BOX],
    ['Kaohsiung in landscape', 'kaohsiung', 'O5', LANDSCAPE],
  ])('a first visit shows %s with 12 px names, centred on the main interchange', async (_name, city, code, box) => {
    const { page } = await setupMrtPage({ mrt_map_visited: 'true', mrt_selected_city: city }, { box });
    const view = shown(page, city, box);
    // The pictures write their names at 13 units.
    expect(13 * view.k).toBeCloseTo(12, 5);
    expect(view.x).toBeCloseTo(station(city, code).x, 5);
    expect(view.y).toBeCloseTo(station(city, code).y, 5);
  });

  it('a return visit reopens where the last one ended; pinching out to 1x is still possible', async () => {
    const first = await setupMrtPage({ mrt_map_visited: 'true' });
    first.touch('touchstart', [CENTRE.x + 40, CENTRE.y + 30]);
    first.touch('touchmove', [CENTRE.x + 40, CENTRE.y + 30]);
    first.touch('touchend');
    const stored = JSON.parse(first.platform.preferences.get(MAP_VIEW_KEY)!);
    const expected = shown(first.page, 'taipei');
    expect(stored.taipei).toEqual({ scale: Math.round(first.page.scale * 100) / 100, x: expect.closeTo(expected.x, 1), y: expect.closeTo(expected.y, 1) });

    TestBed.resetTestingModule();
    const next = await setupMrtPage({ mrt_map_visited: 'true', [MAP_VIEW_KEY]: JSON.stringify(stored) });
    expect(next.page.scale).toBe(stored.taipei.scale);
    expect(shown(next.page, 'taipei').x).toBeCloseTo(stored.taipei.x, 5);
    next.touch('touchstart', [100, 450], [300, 450]);
    next.touch('touchmove', [195, 450], [205, 450]);
    next.touch('touchend');
    expect(next.view()).toEqual([1, 0, 0]);
  });

  it.each([
    ['not JSON', '{taipei'],
    ['a scale past 5', JSON.stringify({ taipei: { scale: 9, x: 650, y: 1180 } })],
    ['a point off the picture', JSON.stringify({ taipei: { scale: 2, x: 5000, y: 1180 } })],
    ['text for numbers', JSON.stringify({ taipei: { scale: '2', x: 650, y: 1180 } })],
  ])('a stored view that is %s is ignored for the first view', async (_name, text) => {
    const { page } = await setupMrtPage({ mrt_map_visited: 'true', [MAP_VIEW_KEY]: text });
    expect(shown(page, 'taipei').x).toBeCloseTo(650, 5);
    expect(13 * shown(page, 'taipei').k).toBeCloseTo(12, 5);
  });

  it('in landscape at 1x one finger drags the picture as far as it reaches past the area, and it stays there', async () => {
    const view = JSON.stringify({ kaohsiung: { scale: 1, x: 999.5, y: 1269 } });
    const { touch, page } = await setupMrtPage({ mrt_map_visited: 'true', mrt_selected_city: 'kaohsiung', [MAP_VIEW_KEY]: view }, { box: LANDSCAPE });
    const c = { x: LANDSCAPE.width / 2, y: LANDSCAPE.top + LANDSCAPE.height / 2 };
    expect(touch('touchstart', [c.x, c.y])).toBe(false);
    expect(touch('touchmove', [c.x + 50, c.y - 120])).toBe(true);
    touch('touchend');
    // Sideways the picture fits; upwards it reaches (2538 × 844 / 1999 − 334) / 2 ≈ 368.8 px past the area.
    expect([page.scale, page.translateX, page.translateY]).toEqual([1, 0, -120]);
    touch('touchstart', [c.x, c.y]);
    touch('touchmove', [c.x, c.y - 900]);
    touch('touchend');
    expect(page.translateY).toBeCloseTo(-((2538 * 844) / 1999 - 334) / 2, 5);
  });
});

describe('MrtPage station card', () => {
  it('a station picked from the search is centred at a readable scale, ringed, with its card', async () => {
    const { page, fixture, root } = await setupMrtPage();
    const ximen = station('taipei', 'BL11');
    page.showStation(ximen);
    await fixture.whenStable();
    const view = shown(page, 'taipei');
    expect([view.x, view.y]).toEqual([expect.closeTo(ximen.x, 5), expect.closeTo(ximen.y, 5)]);
    expect(13 * view.k).toBeCloseTo(12, 5);
    // The ring's centre is the area's centre, where the mark now is.
    const ring = root.querySelector<HTMLElement>('.ring')!;
    const size = parseFloat(ring.style.width);
    const [left, top] = ring.style.transform.match(/-?[\d.]+/g)!.map(Number);
    expect([left + size / 2, top + size / 2]).toEqual([expect.closeTo(BOX.width / 2, 5), expect.closeTo(BOX.height / 2, 5)]);
    const card = root.querySelector('app-mrt-station-card')!;
    expect(card.querySelector('.en')?.textContent).toBe('Ximen');
    expect(card.querySelector('.zh')?.textContent).toBe('西門');
    expect([...card.querySelectorAll('.lines li')].map((li) => li.textContent!.replace(/\s+/g, ' ').trim())).toEqual([
      'G12 Songshan–Xindian Line',
      'BL11 Bannan Line',
    ]);
  });

  it('tapping a mark opens its card with the railway, high speed rail and airport connections; tapping open map closes it', async () => {
    const { page, fixture, root, area } = await setupMrtPage();
    const main = station('taipei', 'BL12');
    page.showStation(station('taipei', 'BL11'));
    page.closeCard();
    await fixture.whenStable();
    const k = shown(page, 'taipei').k;
    const at = (x: number, y: number) => ({
      clientX: BOX.left + BOX.width / 2 + page.translateX + k * (x - MRT_MAP_DATA.taipei.width / 2),
      clientY: BOX.top + BOX.height / 2 + page.translateY + k * (y - MRT_MAP_DATA.taipei.height / 2),
    });
    // A few pixels off the mark still counts.
    area.dispatchEvent(new MouseEvent('click', { ...at(main.x + 3, main.y - 4), bubbles: true }));
    await fixture.whenStable();
    const card = root.querySelector('app-mrt-station-card')!;
    expect(card.querySelector('.en')?.textContent).toBe('Taipei Main Station');
    expect(card.querySelector('.connections')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      `${EN.mrt.connections}: ${EN.mrt.connection_tra}, ${EN.mrt.connection_thsr}, ${EN.mrt.connection_airport}`,
    );
    area.dispatchEvent(new MouseEvent('click', { ...at(main.x + 200, main.y + 300), bubbles: true }));
    await fixture.whenStable();
    expect(root.querySelector('app-mrt-station-card')).toBeNull();
  });

  it('a drag is not a tap', async () => {
    const { page, touch, area, fixture, root } = await setupMrtPage();
    page.showStation(station('taipei', 'BL12'));
    page.closeCard();
    touch('touchstart', [CENTRE.x, CENTRE.y]);
    touch('touchmove', [CENTRE.x + 30, CENTRE.y]);
    touch('touchend');
    area.dispatchEvent(new MouseEvent('click', { clientX: CENTRE.x + 30, clientY: CENTRE.y, bubbles: true }));
    await fixture.whenStable();
    expect(root.querySelector('app-mrt-station-card')).toBeNull();
  });

  it('a Kaohsiung interchange named by each line shows both names', async () => {
    const { page, fixture, root } = await setupMrtPage({ mrt_map_visited: 'true', mrt_selected_city: 'kaohsiung' });
    page.showStation(station('kaohsiung', 'C24'));
    await fixture.whenStable();
    const card = root.querySelector('app-mrt-station-card')!;
    expect([...card.querySelectorAll('.en')].map((e) => e.textContent)).toEqual(['Aozihdi', 'Heart of Love River']);
    expect([...card.querySelectorAll('.zh')].map((e) => e.textContent)).toEqual(['凹子底', '愛河之心']);
  });
});
