import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, Routes } from '@angular/router';

/** Every root path the pages navigate to; each page module is loaded the first time its path is shown. */
export const ROOT_ROUTES: Routes = [
  // A fresh start signs in (or resumes the stored session) on the login page.
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', loadChildren: () => import('./pages/login/login.module').then((m) => m.LoginPageModule) },
  {
    path: 'disconnect',
    loadChildren: () => import('./pages/disconnect/disconnect.module').then((m) => m.DisconnectPageModule),
  },
  { path: 'home', loadChildren: () => import('./pages/home/home.module').then((m) => m.HomePageModule) },
  // The detail page opens above the tab shell, over whatever page opened it.
  {
    path: 'device-info',
    loadChildren: () => import('./pages/device-info/device-info.module').then((m) => m.DeviceInfoPageModule),
  },
  {
    path: 'reports-list',
    loadChildren: () => import('./pages/reports-list/reports-list.module').then((m) => m.ReportsListPageModule),
  },
  { path: 'report', loadChildren: () => import('./pages/report/report.module').then((m) => m.ReportPageModule) },
  {
    path: 'notification-map',
    loadChildren: () =>
      import('./pages/notification-map/notification-map.module').then((m) => m.NotificationMapPageModule),
  },
  {
    path: 'alert-list',
    loadChildren: () => import('./pages/alert-list/alert-list.module').then((m) => m.AlertListPageModule),
  },
  {
    path: 'service-list',
    loadChildren: () => import('./pages/service-list/service-list.module').then((m) => m.ServiceListPageModule),
  },
  {
    path: 'geofence-list',
    loadChildren: () => import('./pages/geofence-list/geofence-list.module').then((m) => m.GeofenceListPageModule),
  },
  { path: 'refresh', loadChildren: () => import('./pages/refresh/refresh.module').then((m) => m.RefreshPageModule) },
  {
    path: 'web-view-screen',
    loadChildren: () => import('./pages/web-view-screen/web-view-screen.module').then((m) => m.WebViewScreenPageModule),
  },
  // A tapped reminder without data asks for "map-home": the live map, in the tab shell.
  { path: 'map-home', redirectTo: 'home/map', pathMatch: 'full' },
  // An address the app does not know starts over at the login page rather than a blank screen.
  { path: '**', redirectTo: 'login' },
];

@NgModule({
  imports: [RouterModule.forRoot(ROOT_ROUTES, { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
