import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PlaybackPageRoutingModule } from './playback-routing.module';
import { PlaybackPage } from './playback.page';

@NgModule({
  imports: [IonContent, PlaybackPageRoutingModule],
  declarations: [PlaybackPage],
})
export class PlaybackPageModule {}
