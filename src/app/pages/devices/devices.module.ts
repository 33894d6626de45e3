/*
 * Assembles the devices page: its route, the Ionic parts and shared modules its templates use, and
 * the page and row components. The icons are registered as the module is created, ahead of the
 * first template that names one.
 */
import { NgModule } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { addIcons } from 'ionicons';
import { close, informationCircle, keyOutline, refresh, search, shareSocial } from 'ionicons/icons';
import { SharedModule } from '../../core/shared.module';
import { StatusLegendModule } from '../../core/status-legend/status-legend.module';
import { VirtualListModule } from '../../core/virtual-list';
import { DeviceRowComponent } from './device-row/device-row.component';
import { DevicesPageRoutingModule } from './devices-routing.module';
import { DevicesPage } from './devices.page';

/**
 * Kept apart from the routing module, so the same template imports can be used without bringing in
 * the route.
 */
export const DEVICES_IMPORTS = [
  SharedModule,
  VirtualListModule,
  StatusLegendModule,
  IonBadge,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonSkeletonText,
];

/** Icons of the page's header, and the rows' key of an engine state that is not reported (the rest are glyphs). */
export function registerDevicesIcons(): void {
  addIcons({ close, informationCircle, keyOutline, refresh, search, shareSocial });
}

/**
 * Both components are declared here and not exported, so templates of other modules can't use
 * them.
 */
@NgModule({
  imports: [...DEVICES_IMPORTS, DevicesPageRoutingModule],
  declarations: [DevicesPage, DeviceRowComponent],
})
export class DevicesPageModule {
  constructor() {
    registerDevicesIcons();
  }
}
