/*
 * Declares the sharing page together with the Ionic components and shared modules for its
 * template, and joins it to its route.
 */
import { NgModule } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { ListSkeletonModule } from '../../core/list-skeleton/list-skeleton.module';
import { SharedModule } from '../../core/shared.module';
import { DevicesSharingPageRoutingModule } from './devices-sharing-routing.module';
import { DevicesSharingPage } from './devices-sharing.page';

/**
 * Kept apart from the routing module, so the list can be imported without bringing a route along.
 */
export const DEVICES_SHARING_IMPORTS = [
  SharedModule,
  IonCard,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  ListSkeletonModule,
];

@NgModule({
  imports: [...DEVICES_SHARING_IMPORTS, DevicesSharingPageRoutingModule],
  declarations: [DevicesSharingPage],
})
export class DevicesSharingPageModule {}
