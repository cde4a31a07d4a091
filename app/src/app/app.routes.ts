import { Routes } from '@angular/router';
import { HomePageModule } from './home/home-page.module';

/**
 * One lazily loaded unit per feature, except the home menu, which every start shows;
 * paths no page answers yet show the not-found page.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadChildren: () => HomePageModule },
  { path: 'train', loadChildren: () => import('./train/train-page.module').then((m) => m.TrainPageModule) },
  { path: 'thsr', loadChildren: () => import('./thsr/thsr-page.module').then((m) => m.ThsrPageModule) },
  { path: 'bus', loadChildren: () => import('./bus/bus-page.module').then((m) => m.BusPageModule) },
  { path: 'mrt', loadChildren: () => import('./mrt/mrt-page.module').then((m) => m.MrtPageModule) },
  { path: '**', loadComponent: () => import('./core/not-found.page').then((m) => m.NotFoundPage) },
];
