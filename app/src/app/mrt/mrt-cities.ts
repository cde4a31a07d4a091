export type MrtCity = 'taipei' | 'kaohsiung';

export interface MrtCityChoice {
  value: MrtCity;
  /** Dictionary key of the selector label. */
  label: string;
  picture: string;
}

/** The choices of the city selector, in order. */
export const MRT_CITIES: readonly MrtCityChoice[] = [
  { value: 'taipei', label: 'mrt.taipei', picture: 'assets/image/taipei-mrt-map.svg' },
  { value: 'kaohsiung', label: 'mrt.kaohsiung', picture: 'assets/image/kaohsiung-mrt-map.svg' },
];

/** Local storage keys of the MRT page; values are text. */
export const SELECTED_CITY_KEY = 'mrt_selected_city';
export const MAP_VISITED_KEY = 'mrt_map_visited';

export function isMrtCity(value: unknown): value is MrtCity {
  return MRT_CITIES.some((city) => city.value === value);
}

/** The Kaohsiung entry for "kaohsiung", the Taipei entry for anything else. */
export function cityChoice(city: string): MrtCityChoice {
  return city === 'kaohsiung' ? MRT_CITIES[1] : MRT_CITIES[0];
}
