import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

const routes: Routes = [{ path: '', loadComponent: () => import('./nearby.page').then((m) => m.NearbyPage) }];

/** The stations and bus stops near the user. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class NearbyPageModule {}
