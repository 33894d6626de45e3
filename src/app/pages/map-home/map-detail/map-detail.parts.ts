import { ReactiveFormsModule } from '@angular/forms';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { PickerWindowModule } from '../../../core/picker-window/picker-window.module';
import { CommandPopoverComponent } from './command-popover.component';
import { DeviceSheetComponent } from './device-sheet.component';
import { MapDetailComponent } from './map-detail.component';
import { PeriodPopoverComponent } from './period-popover.component';
import { QuickEditComponent } from './quick-edit.component';
import { QuickGeofenceComponent } from './quick-geofence.component';

/** What the selected device's parts need beyond the map page's own imports. */
export const MAP_DETAIL_IMPORTS = [
  ReactiveFormsModule,
  PickerWindowModule,
  IonDatetimeButton,
  IonInput,
  IonPopover,
  IonRadio,
  IonRadioGroup,
  IonSelect,
  IonSelectOption,
  IonToggle,
];

/** The selected device's parts: the detail sheet, its popovers and the quick edits. */
export const MAP_DETAIL_PARTS = [
  MapDetailComponent,
  DeviceSheetComponent,
  CommandPopoverComponent,
  PeriodPopoverComponent,
  QuickEditComponent,
  QuickGeofenceComponent,
];
