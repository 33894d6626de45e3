/*
 * Declares AlertListPage and gives its template the shared module, three Ionic controls and the
 * page's own route.
 */
import { NgModule } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { SharedModule } from '../../core/shared.module';
import { AlertListPageRoutingModule } from './alert-list-routing.module';
import { AlertListPage } from './alert-list.page';

/**
 * The routing module stays out, so importing this list brings no route along.
 */
export const ALERT_LIST_IMPORTS = [SharedModule, IonCard, IonCheckbox, IonToggle];

@NgModule({
  imports: [...ALERT_LIST_IMPORTS, AlertListPageRoutingModule],
  declarations: [AlertListPage],
})
export class AlertListPageModule {}
