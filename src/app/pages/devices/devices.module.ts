import { NgModule } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { addIcons } from 'ionicons';
import {
  alertCircle,
  barcode,
  calendar,
  call,
  car,
  cellular,
  close,
  compass,
  eye,
  eyeOff,
  footsteps,
  hardwareChip,
  informationCircle,
  key,
  keyOutline,
  navigate,
  person,
  refresh,
  search,
  shareSocial,
  speedometer,
  stopwatch,
  time,
} from 'ionicons/icons';
import { SharedModule } from '../../core/shared.module';
import { StatusLegendModule } from '../../core/status-legend/status-legend.module';
import { VirtualListModule } from '../../core/virtual-list';
import { DeviceRowComponent } from './device-row/device-row.component';
import { DevicesPageRoutingModule } from './devices-routing.module';
import { DevicesPage } from './devices.page';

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

/** Icons of the page and its rows. */
export function registerDevicesIcons(): void {
  addIcons({
    alertCircle,
    barcode,
    calendar,
    call,
    car,
    cellular,
    close,
    compass,
    eye,
    eyeOff,
    footsteps,
    hardwareChip,
    informationCircle,
    key,
    keyOutline,
    navigate,
    person,
    refresh,
    search,
    shareSocial,
    speedometer,
    stopwatch,
    time,
  });
}

@NgModule({
  imports: [...DEVICES_IMPORTS, DevicesPageRoutingModule],
  declarations: [DevicesPage, DeviceRowComponent],
})
export class DevicesPageModule {
  constructor() {
    registerDevicesIcons();
  }
}
