import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

const routes: Routes = [{ path: '', loadComponent: () => import('./trip.page').then((m) => m.TripPage) }];

/** A trip by rail with changes, opened from the railway or high speed rail results. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class TripPageModule {}
