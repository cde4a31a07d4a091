import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

const routes: Routes = [
  { path: '', loadComponent: () => import('./bus.page').then((m) => m.BusPage) },
  { path: 'timetable', loadComponent: () => import('./bus-timetable.page').then((m) => m.BusTimetablePage) },
];

/** The bus route search with favourites, and the arrivals of a route. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class BusPageModule {}
