/*
 * Mounts HomePage as the parent of all feature pages and gives the router its children as lazy
 * imports, so the code of a feature is fetched on the first visit to its path. The parent's own
 * path is empty and adds no URL segment; the child path decides which page the shell holds.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { HomePage } from './home.page';

/**
 * The router takes the first match, so the '**' entry has to stay last: any path listed after it
 * would end up on the map. An empty path matches as a prefix of every URL, hence pathMatch 'full'
 * on its redirect.
 */
export const HOME_ROUTES: Routes = [
  {
    path: '',
    component: HomePage,
    children: [
      { path: 'map', loadChildren: () => import('../map-home/map-home.module').then((m) => m.MapHomePageModule) },
      { path: 'devices', loadChildren: () => import('../devices/devices.module').then((m) => m.DevicesPageModule) },
      { path: 'events', loadChildren: () => import('../events/events.module').then((m) => m.EventsPageModule) },
      {
        path: 'settings',
        loadChildren: () => import('../settings/settings.module').then((m) => m.SettingsPageModule),
      },
      { path: 'about', loadChildren: () => import('../about/about.module').then((m) => m.AboutPageModule) },
      {
        path: 'device-info',
        loadChildren: () => import('../device-info/device-info.module').then((m) => m.DeviceInfoPageModule),
      },
      {
        path: 'playback',
        loadChildren: () => import('../playback/playback.module').then((m) => m.PlaybackPageModule),
      },
      {
        path: 'devices-sharing',
        loadChildren: () => import('../devices-sharing/devices-sharing.module').then((m) => m.DevicesSharingPageModule),
      },
      {
        path: 'devices-sharing-add',
        loadChildren: () =>
          import('../devices-sharing-add/devices-sharing-add.module').then((m) => m.DevicesSharingAddPageModule),
      },
      // The bare shell, or a child it does not have, shows the map instead of an empty page area.
      { path: '', redirectTo: 'map', pathMatch: 'full' },
      { path: '**', redirectTo: 'map' },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(HOME_ROUTES)],
  exports: [RouterModule],
})
export class HomePageRoutingModule {}
