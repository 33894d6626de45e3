/*
 * Bundles NotificationMapPage with its routes and the components its template may use. The
 * component imports stand in an exported list of their own, and the routing module is added only
 * in the decorator.
 */
import { NgModule } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { SharedModule } from '../../core/shared.module';
import { NotificationMapPageRoutingModule } from './notification-map-routing.module';
import { NotificationMapPage } from './notification-map.page';

export const NOTIFICATION_MAP_IMPORTS = [SharedModule, IonFab, IonFabButton];

@NgModule({
  imports: [...NOTIFICATION_MAP_IMPORTS, NotificationMapPageRoutingModule],
  declarations: [NotificationMapPage],
})
export class NotificationMapPageModule {}
