import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { isAbsentOrRealDate, isTrainNo, paramMatcher, queryParamIs } from '../shared-rail/address-params';

const routes: Routes = [
  { path: '', loadComponent: () => import('./train.page').then((m) => m.TrainPage) },
  { path: 'timetable', loadComponent: () => import('./train-timetable.page').then((m) => m.TrainTimetablePage) },
  // detail/:trainNo, for train numbers only: the number goes into the backend request's path.
  {
    matcher: paramMatcher('detail', 'trainNo', isTrainNo),
    canMatch: [queryParamIs('date', isAbsentOrRealDate)],
    loadComponent: () => import('./train-detail.page').then((m) => m.TrainDetailPage),
  },
];

/** The railway search, its results and the stops of a train. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class TrainPageModule {}
