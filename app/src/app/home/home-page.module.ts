import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { HomePage } from './home.page';

// The home menu is the first page: it comes with the app's first download, not after it.
const routes: Routes = [
  { path: '', component: HomePage },
  { path: 'setting', loadComponent: () => import('./setting.page').then((m) => m.SettingPage) },
];

/** The home menu and the settings page. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class HomePageModule {}
