import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

const routes: Routes = [{ path: '', loadComponent: () => import('./mrt.page').then((m) => m.MrtPage) }];

/** The MRT map viewer. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class MrtPageModule {}
