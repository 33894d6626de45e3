import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ServiceListPageRoutingModule } from './service-list-routing.module';
import { ServiceListPage } from './service-list.page';

@NgModule({
  imports: [IonContent, ServiceListPageRoutingModule],
  declarations: [ServiceListPage],
})
export class ServiceListPageModule {}
