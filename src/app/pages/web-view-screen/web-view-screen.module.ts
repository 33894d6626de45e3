import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { WebViewScreenPageRoutingModule } from './web-view-screen-routing.module';
import { WebViewScreenPage } from './web-view-screen.page';

@NgModule({
  imports: [IonContent, WebViewScreenPageRoutingModule],
  declarations: [WebViewScreenPage],
})
export class WebViewScreenPageModule {}
