/*
 * Declares the map page with its parts and imports what their templates use. The lists are
 * exported arrays spread into the decorator, so a test module can take the same ones; the detail
 * panel brings its own pair. Ionic components are imported one by one, so a template that starts
 * to use another Ionic element needs its component added to the shared list, or Angular reports an
 * unknown element.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { StatusLegendModule } from '../../core/status-legend/status-legend.module';
import { VirtualListModule } from '../../core/virtual-list';
import { MapHomePageRoutingModule } from './map-home-routing.module';
import { MapHomePage } from './map-home.page';
import { MapActionsComponent } from './map-actions/map-actions.component';
import { MapCountersComponent } from './map-counters/map-counters.component';
import { MAP_DETAIL_IMPORTS, MAP_DETAIL_PARTS } from './map-detail/map-detail.parts';
import { MapHeaderComponent } from './map-header/map-header.component';
import { ObjectsListComponent } from './objects-list/objects-list.component';

/** Shared with the page's tests, so they compile the page as the app does. */
export const MAP_HOME_IMPORTS = [
  CommonModule,
  TranslatePipe,
  IonBadge,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonModal,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
  StatusLegendModule,
  VirtualListModule,
];

/** The page's parts: its header, counters and button columns. */
export const MAP_HOME_PARTS = [MapHeaderComponent, MapCountersComponent, MapActionsComponent];

/**
 * The routing module stays out of the shared list, so a test can compile the page without
 * registering its route. MapHomePage and ObjectsListComponent stand outside MAP_HOME_PARTS, so a
 * test module built from that list has to declare them itself.
 */
@NgModule({
  imports: [...MAP_HOME_IMPORTS, ...MAP_DETAIL_IMPORTS, MapHomePageRoutingModule],
  declarations: [...MAP_HOME_PARTS, ...MAP_DETAIL_PARTS, MapHomePage, ObjectsListComponent],
})
export class MapHomePageModule {}
