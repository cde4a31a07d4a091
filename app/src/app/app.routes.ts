import { CanActivateFn, CanMatchFn, Routes } from '@angular/router';
import { nextTask, yieldToMain } from './core/yield-to-main';
import { HomePageModule } from './home/home-page.module';

let firstMatched = false;
/** The first page is matched and drawn in a task of its own, after the app's root. */
const firstInOwnTask: CanMatchFn = () => firstMatched || yieldToMain().then(() => (firstMatched = true));
let firstActivated = false;
/** Once its code has loaded and the address is matched, the first page is created in a task of its own. */
const firstCreatedInOwnTask: CanActivateFn = () => firstActivated || nextTask().then(() => (firstActivated = true));
/** What each feature's entry does when it is the first page. */
const FIRST_PAGE = { canMatch: [firstInOwnTask], canActivate: [firstCreatedInOwnTask] };

/**
 * One lazily loaded unit per feature, except the home menu, which every start shows;
 * paths no page answers yet show the not-found page.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', ...FIRST_PAGE, loadChildren: () => HomePageModule },
  { path: 'train', ...FIRST_PAGE, loadChildren: () => import('./train/train-page.module').then((m) => m.TrainPageModule) },
  { path: 'thsr', ...FIRST_PAGE, loadChildren: () => import('./thsr/thsr-page.module').then((m) => m.ThsrPageModule) },
  { path: 'bus', ...FIRST_PAGE, loadChildren: () => import('./bus/bus-page.module').then((m) => m.BusPageModule) },
  { path: 'mrt', ...FIRST_PAGE, loadChildren: () => import('./mrt/mrt-page.module').then((m) => m.MrtPageModule) },
  { path: 'nearby', ...FIRST_PAGE, loadChildren: () => import('./nearby/nearby-page.module').then((m) => m.NearbyPageModule) },
  { path: 'trip', ...FIRST_PAGE, loadChildren: () => import('./trip/trip-page.module').then((m) => m.TripPageModule) },
  { path: '**', loadComponent: () => import('./core/not-found.page').then((m) => m.NotFoundPage) },
];
