import { NgModule } from '@angular/core';
import { addIcons } from 'ionicons';
import {
  arrowBackOutline,
  barChart,
  calendar,
  carOutline,
  chatbubbleEllipsesOutline,
  compassOutline,
  footstepsOutline,
  globe,
  hardwareChip,
  layers,
  locationOutline,
  personCircleOutline,
  podiumOutline,
  reloadOutline,
  repeat,
  speedometerOutline,
  stopwatchOutline,
  timeOutline,
} from 'ionicons/icons';
import { CommandPopoverModule } from '../../core/devices/command-popover/command-popover.module';
import { PeriodPopoverModule } from '../../core/history/period-popover/period-popover.module';
import { SharedModule } from '../../core/shared.module';
import { DeviceInfoPageRoutingModule } from './device-info-routing.module';
import { DeviceInfoPage } from './device-info.page';

export const DEVICE_INFO_IMPORTS = [SharedModule, CommandPopoverModule, PeriodPopoverModule];

/** Icons of the page and its card. */
export function registerDeviceInfoIcons(): void {
  addIcons({
    arrowBackOutline,
    barChart,
    calendar,
    carOutline,
    chatbubbleEllipsesOutline,
    compassOutline,
    footstepsOutline,
    globe,
    hardwareChip,
    layers,
    locationOutline,
    personCircleOutline,
    podiumOutline,
    reloadOutline,
    repeat,
    speedometerOutline,
    stopwatchOutline,
    timeOutline,
  });
}

@NgModule({
  imports: [...DEVICE_INFO_IMPORTS, DeviceInfoPageRoutingModule],
  declarations: [DeviceInfoPage],
})
export class DeviceInfoPageModule {
  constructor() {
    registerDeviceInfoIcons();
  }
}
