import { NgModule } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { SharedModule } from '../../core/shared.module';
import { DevicesSharingAddPageRoutingModule } from './devices-sharing-add-routing.module';
import { DevicesSharingAddPage } from './devices-sharing-add.page';

export const DEVICES_SHARING_ADD_IMPORTS = [
  SharedModule,
  IonDatetime,
  IonDatetimeButton,
  IonInput,
  IonModal,
  IonSelect,
  IonSelectOption,
];

@NgModule({
  imports: [...DEVICES_SHARING_ADD_IMPORTS, DevicesSharingAddPageRoutingModule],
  declarations: [DevicesSharingAddPage],
})
export class DevicesSharingAddPageModule {}
