import { Injectable, inject } from '@angular/core';
import { AppPlatform } from '../core/app-platform';
import { MAP_VIEW_KEY, MAP_VISITED_KEY, MrtCity, SELECTED_CITY_KEY, isMrtCity } from './mrt-cities';
import { MRT_MAP_DATA } from './mrt-stations.data';
import { SavedViews, parseSavedViews } from './saved-views';

/** The MRT page's keys in the small local storage; a failed read or write is logged and passed over. */
@Injectable({ providedIn: 'root' })
export class MrtStorage {
  private readonly platform = inject(AppPlatform);

  async savedCity(): Promise<MrtCity | null> {
    try {
      const saved = await this.platform.getPreference(SELECTED_CITY_KEY);
      return isMrtCity(saved) ? saved : null;
    } catch (error) {
      console.warn('[MRT] Failed to read the saved city:', error);
      return null;
    }
  }

  storeCity(city: MrtCity): void {
    this.platform.setPreference(SELECTED_CITY_KEY, city).catch((error: unknown) => console.warn('[MRT] Failed to store the city:', error));
  }

  async savedViews(): Promise<SavedViews> {
    try {
      return parseSavedViews(await this.platform.getPreference(MAP_VIEW_KEY), (city) => MRT_MAP_DATA[city]);
    } catch (error) {
      console.warn('[MRT] Failed to read the last view:', error);
      return {};
    }
  }

  storeViews(views: SavedViews): void {
    this.platform
      .setPreference(MAP_VIEW_KEY, JSON.stringify(views))
      .catch((error: unknown) => console.warn('[MRT] Failed to store the view:', error));
  }

  /** True at the first visit, after marking it; false when visited before or when that cannot be read. */
  async firstVisit(): Promise<boolean> {
    let visited: string | null;
    try {
      visited = await this.platform.getPreference(MAP_VISITED_KEY);
    } catch (error) {
      // Unknown: better no hint than one at every visit.
      console.warn('[MRT] Failed to read the visited mark:', error);
      return false;
    }
    if (visited !== null) return false;
    try {
      await this.platform.setPreference(MAP_VISITED_KEY, 'true');
    } catch (error) {
      console.warn('[MRT] Failed to store the visited mark:', error);
    }
    return true;
  }
}
