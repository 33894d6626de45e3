/*
 * Makes the placeholder list available to other modules; its non-standalone component can use only
 * the list elements imported here, and pages reach it through the export.
 */
import { NgModule } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { ListSkeletonComponent } from './list-skeleton.component';

@NgModule({
  imports: [IonItem, IonLabel, IonList, IonSkeletonText, IonThumbnail],
  declarations: [ListSkeletonComponent],
  exports: [ListSkeletonComponent],
})
export class ListSkeletonModule {}
