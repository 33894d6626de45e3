/*
 * Declares the non-standalone picker window beside the Ionic parts and translate pipe its template
 * needs, and exports only that window.
 */
import { NgModule } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';
import { TranslatePipe } from '@ngx-translate/core';
import { PickerWindowComponent } from './picker-window.component';

@NgModule({
  imports: [TranslatePipe, IonDatetime, IonModal],
  declarations: [PickerWindowComponent],
  exports: [PickerWindowComponent],
})
export class PickerWindowModule {}
