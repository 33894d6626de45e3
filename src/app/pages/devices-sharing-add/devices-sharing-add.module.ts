/*
 * Bundles the sheet's page with the form controls it is built from and the route that shows it.
 */
import { NgModule } from '@angular/core';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { PickerWindowModule } from '../../core/picker-window/picker-window.module';
import { SharedModule } from '../../core/shared.module';
import { DevicesSharingAddPageRoutingModule } from './devices-sharing-add-routing.module';
import { DevicesSharingAddPage } from './devices-sharing-add.page';

/**
 * The page is not standalone, so its template can use just what its module imports; the routing
 * module is added separately below.
 */
export const DEVICES_SHARING_ADD_IMPORTS = [
  SharedModule,
  PickerWindowModule,
  IonDatetimeButton,
  IonInput,
  IonSelect,
  IonSelectOption,
];

@NgModule({
  imports: [...DEVICES_SHARING_ADD_IMPORTS, DevicesSharingAddPageRoutingModule],
  declarations: [DevicesSharingAddPage],
})
export class DevicesSharingAddPageModule {}
