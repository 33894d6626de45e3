/*
 * Declares the playback page and brings in its route, the shared module and the Ionic components
 * listed for it.
 */
import { NgModule } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { SharedModule } from '../../core/shared.module';
import { PlaybackPageRoutingModule } from './playback-routing.module';
import { PlaybackPage } from './playback.page';

/**
 * The routing module is left out of this list and added below, so an importer of the list gets the
 * components without the route.
 */
export const PLAYBACK_IMPORTS = [
  SharedModule,
  IonFab,
  IonFabButton,
  IonPopover,
  IonRange,
  IonSegment,
  IonSegmentButton,
];

@NgModule({
  imports: [...PLAYBACK_IMPORTS, PlaybackPageRoutingModule],
  declarations: [PlaybackPage],
})
export class PlaybackPageModule {}
