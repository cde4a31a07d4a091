import { CanMatchFn, Routes } from '@angular/router';
import { yieldToMain } from './core/yield-to-main';
import { HomePageModule } from './home/home-page.module';

let firstMatched = false;
/** The first page is matched and drawn in a task of its own, after the app's root. */
const firstInOwnTask: CanMatchFn = () => firstMatched || yieldToMain().then(() => (firstMatched = true));

/**
 * One lazily loaded unit per feature, except the home menu, which every start shows;
 * paths no page answers yet show the not-found page.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', canMatch: [firstInOwnTask], loadChildren: () => HomePageModule },
  { path: 'train', canMatch: [firstInOwnTask], loadChildren: () => import('./train/train-page.module').then((m) => m.TrainPageModule) },
  { path: 'thsr', canMatch: [firstInOwnTask], loadChildren: () => import('./thsr/thsr-page.module').then((m) => m.ThsrPageModule) },
  { path: 'bus', canMatch: [firstInOwnTask], loadChildren: () => import('./bus/bus-page.module').then((m) => m.BusPageModule) },
  { path: 'mrt', canMatch: [firstInOwnTask], loadChildren: () => import('./mrt/mrt-page.module').then((m) => m.MrtPageModule) },
  { path: 'nearby', canMatch: [firstInOwnTask], loadChildren: () => import('./nearby/nearby-page.module').then((m) => m.NearbyPageModule) },
  { path: 'trip', canMatch: [firstInOwnTask], loadChildren: () => import('./trip/trip-page.module').then((m) => m.TripPageModule) },
  { path: '**', loadComponent: () => import('./core/not-found.page').then((m) => m.NotFoundPage) },
];
