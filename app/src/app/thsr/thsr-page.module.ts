import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

const routes: Routes = [
  { path: '', loadComponent: () => import('./thsr.page').then((m) => m.ThsrPage) },
  { path: 'timetable/:date', loadComponent: () => import('./thsr-timetable.page').then((m) => m.ThsrTimetablePage) },
  { path: 'detail', loadComponent: () => import('./thsr-detail.page').then((m) => m.ThsrDetailPage) },
];

/** The high speed rail search, its results and a train's stops on the line. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class ThsrPageModule {}
