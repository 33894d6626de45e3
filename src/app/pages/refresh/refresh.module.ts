import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { RefreshPageRoutingModule } from './refresh-routing.module';
import { RefreshPage } from './refresh.page';

@NgModule({
  imports: [IonContent, RefreshPageRoutingModule],
  declarations: [RefreshPage],
})
export class RefreshPageModule {}
