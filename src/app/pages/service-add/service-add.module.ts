import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ServiceAddPageRoutingModule } from './service-add-routing.module';
import { ServiceAddPage } from './service-add.page';

@NgModule({
  imports: [IonContent, ServiceAddPageRoutingModule],
  declarations: [ServiceAddPage],
})
export class ServiceAddPageModule {}
