import { NgModule } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRow } from '@ionic/angular/ion-row';
import { ListSkeletonModule } from '../../core/list-skeleton/list-skeleton.module';
import { SharedModule } from '../../core/shared.module';
import { EventsPageRoutingModule } from './events-routing.module';
import { EventsPage } from './events.page';

export const EVENTS_IMPORTS = [
  SharedModule,
  IonCard,
  IonCol,
  IonGrid,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRow,
  ListSkeletonModule,
];

@NgModule({
  imports: [...EVENTS_IMPORTS, EventsPageRoutingModule],
  declarations: [EventsPage],
})
export class EventsPageModule {}
