import { COAST_LINE_STATIONS } from './coast-line';
import { DEFAULT_TRAIN_PAIR, TRAIN_REGIONS, findTrainStation } from './train-station-catalogue';

const all = TRAIN_REGIONS.flatMap((r) => r.stations);

describe('railway station catalogue', () => {
  it('holds 17 regions in order with their station counts, 243 in all', () => {
    expect(TRAIN_REGIONS.map((r) => `${r.region} ${r.stations.length}`)).toEqual([
      'Keelung 8', 'New Taipei 24', 'Taipei 4', 'Taoyuan 7', 'Hsinchu 20', 'Miaoli 16', 'Taichung 23', 'Changhua 9',
      'Yunlin 5', 'Chiayi 6', 'Tainan 17', 'Kaohsiung 18', 'Pingtung 20', 'Taitung 14', 'Hualien 25', 'Yilan 22', 'Nantou 5',
    ]);
    expect(all).toHaveLength(243);
  });

  it('has unique four-digit text ids, ascending within each region', () => {
    expect(new Set(all.map((s) => s.id)).size).toBe(243);
    expect(all.every((s) => /^\d{4}$/.test(s.id) && s.Zh_tw && s.En)).toBe(true);
    for (const { stations } of TRAIN_REGIONS) {
      const ids = stations.map((s) => s.id);
      expect(ids).toEqual([...ids].sort());
    }
    expect(findTrainStation('0900')).toEqual({ Zh_tw: '基隆', En: 'Keelung', id: '0900' });
  });

  it('tells the two Zhongli apart by id only', () => {
    expect(all.filter((s) => s.En === 'Zhongli').map((s) => `${s.id} ${s.Zh_tw}`)).toEqual(['1100 中壢', '7170 中里']);
  });

  it('has a main station in every region but New Taipei, Yunlin and Nantou', () => {
    const without = TRAIN_REGIONS.filter((r) => !r.stations.some((s) => s.En === r.region)).map((r) => r.region);
    expect(without).toEqual(['New Taipei', 'Yunlin', 'Nantou']);
  });

  it('is read-only, and the default pair and the coast line are its own entries', () => {
    expect(() => ((all[0] as { En: string }).En = 'x')).toThrow();
    expect(DEFAULT_TRAIN_PAIR).toEqual([
      { Zh_tw: '臺北', id: '1000', En: 'Taipei' },
      { Zh_tw: '高雄', id: '4400', En: 'Kaohsiung' },
    ]);
    expect(DEFAULT_TRAIN_PAIR[0]).toBe(findTrainStation('1000'));
    expect(COAST_LINE_STATIONS.map((id) => findTrainStation(id)?.En)).toEqual([
      'Tanwen', 'Dashan', 'Houlong', 'Longgang', 'Baishatun', 'Xinpu', 'Tongxiao', 'Yuanli',
      'Rinan', 'Dajia', 'Taichung Port', 'Qingshui', 'Shalu', 'Longjing', 'Dadu', 'Zhuifen',
    ]);
  });
});
