/*
 * Declares and exports the language selector, which is not standalone, together with the shared
 * module and the Ionic accordion and radio pieces, so that a module importing this one can place
 * the selector in its templates.
 */
import { NgModule } from '@angular/core';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { SharedModule } from '../shared.module';
import { TraductionComponent } from './traduction.component';

export const TRADUCTION_IMPORTS = [SharedModule, IonAccordion, IonAccordionGroup, IonRadio, IonRadioGroup];

@NgModule({
  imports: TRADUCTION_IMPORTS,
  declarations: [TraductionComponent],
  exports: [TraductionComponent],
})
export class TraductionModule {}
