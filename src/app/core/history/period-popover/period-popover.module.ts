/*
 * Bundles the period popover for other modules. The component is not standalone, so the elements,
 * the pipe and the picker windows that its template uses have to be imported here, and a page can
 * use its selector only after importing this module.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { TranslatePipe } from '@ngx-translate/core';
import { PickerWindowModule } from '../../picker-window/picker-window.module';
import { PeriodPopoverComponent } from './period-popover.component';

@NgModule({
  imports: [
    TranslatePipe,
    PickerWindowModule,
    IonButton,
    IonDatetimeButton,
    IonItem,
    IonPopover,
    IonRadio,
    IonRadioGroup,
  ],
  declarations: [PeriodPopoverComponent],
  exports: [PeriodPopoverComponent],
})
export class PeriodPopoverModule {}
