import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AlertListPageRoutingModule } from './alert-list-routing.module';
import { AlertListPage } from './alert-list.page';

@NgModule({
  imports: [IonContent, AlertListPageRoutingModule],
  declarations: [AlertListPage],
})
export class AlertListPageModule {}
