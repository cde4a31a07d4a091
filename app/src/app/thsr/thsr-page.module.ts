import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { isAbsentOrRealDate, isTrainNo, paramMatcher, queryParamIs } from '../shared-rail/address-params';
import { isRealDate } from '../shared-rail/rail-dates';

const routes: Routes = [
  { path: '', loadComponent: () => import('./thsr.page').then((m) => m.ThsrPage) },
  // timetable/:date, for a real day only.
  { matcher: paramMatcher('timetable', 'date', isRealDate), loadComponent: () => import('./thsr-timetable.page').then((m) => m.ThsrTimetablePage) },
  { path: 'detail', canMatch: [queryParamIs('train', isTrainNo), queryParamIs('date', isAbsentOrRealDate)], loadComponent: () => import('./thsr-detail.page').then((m) => m.ThsrDetailPage) },
];

/** The high speed rail search, its results and a train's stops on the line; other addresses below /thsr are not found. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class ThsrPageModule {}
