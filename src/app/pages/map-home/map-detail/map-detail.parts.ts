import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { CommandPopoverModule } from '../../../core/devices/command-popover/command-popover.module';
import { PeriodPopoverModule } from '../../../core/history/period-popover/period-popover.module';
import { DeviceSheetComponent } from './device-sheet.component';
import { MapDetailComponent } from './map-detail.component';
import { QuickEditComponent } from './quick-edit.component';
import { QuickGeofenceComponent } from './quick-geofence.component';

/** What the selected device's parts need beyond the map page's own imports. */
export const MAP_DETAIL_IMPORTS = [
  ReactiveFormsModule,
  CommandPopoverModule,
  PeriodPopoverModule,
  IonInput,
  IonPopover,
  IonSelect,
  IonSelectOption,
  IonToggle,
];

/** The selected device's parts: the detail sheet and the quick edits (the popovers of a device are core's). */
export const MAP_DETAIL_PARTS = [MapDetailComponent, DeviceSheetComponent, QuickEditComponent, QuickGeofenceComponent];
