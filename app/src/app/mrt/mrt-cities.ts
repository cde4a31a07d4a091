export type MrtCity = 'taipei' | 'kaohsiung';

export interface MrtCityChoice {
  value: MrtCity;
  /** Dictionary key of the selector label. */
  label: string;
  /** The city's own name, short enough for the title at any width: Latin letters, Chinese for zh. */
  name: { latin: string; zh: string };
  picture: string;
}

/** The choices of the city selector, in order. */
export const MRT_CITIES: readonly MrtCityChoice[] = [
  { value: 'taipei', label: 'mrt.taipei', name: { latin: 'Taipei', zh: '臺北' }, picture: 'assets/image/taipei-mrt-map.svg' },
  {
    value: 'kaohsiung',
    label: 'mrt.kaohsiung',
    name: { latin: 'Kaohsiung', zh: '高雄' },
    picture: 'assets/image/kaohsiung-mrt-map.svg',
  },
];

/** Local storage keys of the MRT page; values are text. */
export const SELECTED_CITY_KEY = 'mrt_selected_city';
export const MAP_VISITED_KEY = 'mrt_map_visited';
/** The last view of each map, JSON: `{"taipei":{"scale":4.4,"x":650,"y":1180}}`. */
export const MAP_VIEW_KEY = 'mrt_map_view';

export function isMrtCity(value: unknown): value is MrtCity {
  return MRT_CITIES.some((city) => city.value === value);
}

/** The Kaohsiung entry for "kaohsiung", the Taipei entry for anything else. */
export function cityChoice(city: string): MrtCityChoice {
  return city === 'kaohsiung' ? MRT_CITIES[1] : MRT_CITIES[0];
}
