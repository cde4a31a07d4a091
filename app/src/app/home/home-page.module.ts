import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

const routes: Routes = [
  { path: '', loadComponent: () => import('./home.page').then((m) => m.HomePage) },
  { path: 'setting', loadComponent: () => import('./setting.page').then((m) => m.SettingPage) },
];

/** The home menu and the settings page. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class HomePageModule {}
