/** One entry of the bus city list; its index is the city number in catalogues and favourites. */
export interface BusCity {
  /** shown in the city menu and group headings; never translated */
  name: string;
  /** the city's name at the data exchange and the base name of its catalogue file */
  value: string;
  /** left out of the city menu and the default city set */
  hide?: true;
}

/** The order is stored data: city numbers are written into catalogues and favourites. */
export const BUS_CITIES: readonly BusCity[] = [
  { name: 'Taipei', value: 'Taipei' },
  { name: 'NewTaipei', value: 'NewTaipei' },
  { name: 'Taoyuan', value: 'Taoyuan' },
  { name: 'Taichung', value: 'Taichung' },
  { name: 'Tainan', value: 'Tainan' },
  { name: 'Kaohsiung', value: 'Kaohsiung' },
  { name: 'Keelung', value: 'Keelung' },
  { name: 'Hsinchu', value: 'Hsinchu' },
  { name: 'HsinchuCounty', value: 'HsinchuCounty', hide: true },
  { name: 'Miaoli', value: 'MiaoliCounty' },
  { name: 'Changhua', value: 'ChanghuaCounty' },
  { name: 'Nantou', value: 'NantouCounty' },
  { name: 'Yunlin', value: 'YunlinCounty' },
  { name: 'ChiayiCounty', value: 'ChiayiCounty', hide: true },
  { name: 'Chiayi', value: 'Chiayi' },
  { name: 'Pingtung', value: 'PingtungCounty' },
  { name: 'Yilan', value: 'YilanCounty' },
  { name: 'Hualien', value: 'HualienCounty' },
  { name: 'Taitung', value: 'TaitungCounty' },
  { name: 'Penghu', value: 'PenghuCounty' },
  { name: 'Kinmen', value: 'KinmenCounty' },
  { name: 'Lienchiang', value: 'LienchiangCounty' },
  { name: 'InterCity', value: 'InterCity' },
];

export const INTERCITY = 'InterCity';

/** The cities searched when the record names none: every entry without `hide`, in list order. */
export const DEFAULT_BUS_CITIES: readonly string[] = BUS_CITIES.filter((c) => !c.hide).map((c) => c.value);
