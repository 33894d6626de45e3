/*
 * Declares the refresh page, which is not standalone, with the content, translation and routing
 * pieces it is built with.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { RefreshPageRoutingModule } from './refresh-routing.module';
import { RefreshPage } from './refresh.page';

@NgModule({
  imports: [IonContent, TranslatePipe, RefreshPageRoutingModule],
  declarations: [RefreshPage],
})
export class RefreshPageModule {}
