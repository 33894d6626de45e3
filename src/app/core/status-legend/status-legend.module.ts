/*
 * Makes the status legend sheet available to the modules that import this one, and registers two
 * icons when Angular creates the module, so that `ion-icon` can find them by name.
 */
import { NgModule } from '@angular/core';
import { IonModal } from '@ionic/angular/ion-modal';
import { addIcons } from 'ionicons';
import { cellular, keyOutline } from 'ionicons/icons';
import { SharedModule } from '../shared.module';
import { StatusLegendComponent } from './status-legend.component';

@NgModule({
  imports: [SharedModule, IonModal],
  declarations: [StatusLegendComponent],
  exports: [StatusLegendComponent],
})
export class StatusLegendModule {
  constructor() {
    addIcons({ cellular, keyOutline });
  }
}
