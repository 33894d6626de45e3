/*
 * Declares ServiceAddPage, which is not standalone, so its template can use just the components
 * and modules imported here. The routing module joins the same imports and makes the page
 * reachable by route as well as by class.
 */
import { NgModule } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { PickerWindowModule } from '../../core/picker-window/picker-window.module';
import { SharedModule } from '../../core/shared.module';
import { ServiceAddPageRoutingModule } from './service-add-routing.module';
import { ServiceAddPage } from './service-add.page';

/**
 * Kept free of the routing module, so spreading this list into another module does not register
 * the page's route there.
 */
export const SERVICE_ADD_IMPORTS = [
  SharedModule,
  PickerWindowModule,
  IonCheckbox,
  IonDatetimeButton,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonTextarea,
];

@NgModule({
  imports: [...SERVICE_ADD_IMPORTS, ServiceAddPageRoutingModule],
  declarations: [ServiceAddPage],
})
export class ServiceAddPageModule {}

// The service list opens the sheet from this file, so the sheet always comes with the module that compiles it.
export { ServiceAddPage };
