/*
 * Declares the Angular module of the settings page and makes the page's icons available. The
 * component imports sit in an exported list of their own, which the decorator spreads together
 * with the routing module; the page itself is not standalone, so it is declared here. Creating the
 * module registers the icons, which happens before the page it declares is drawn.
 */
import { NgModule } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  carOutline,
  chevronDownOutline,
  chevronUpOutline,
  constructOutline,
  fingerPrintOutline,
  helpCircleOutline,
  notificationsCircleOutline,
  notificationsOutline,
  pencilOutline,
  refreshOutline,
  shapesOutline,
  shareSocialOutline,
  shieldCheckmarkOutline,
  volumeHighOutline,
} from 'ionicons/icons';
import { ListSkeletonModule } from '../../core/list-skeleton/list-skeleton.module';
import { SharedModule } from '../../core/shared.module';
import { TraductionModule } from '../../core/traduction/traduction.module';
import { SettingsPageRoutingModule } from './settings-routing.module';
import { SettingsPage } from './settings.page';

/**
 * What the page's template may use. An Ionic element or pipe used in the template has to come from
 * an entry of this list; the routing module is added apart from it, in the decorator.
 */
export const SETTINGS_IMPORTS = [
  SharedModule,
  TraductionModule,
  ListSkeletonModule,
  IonCheckbox,
  IonInput,
  IonListHeader,
  IonPopover,
  IonRadio,
  IonRadioGroup,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
];

@NgModule({
  imports: [...SETTINGS_IMPORTS, SettingsPageRoutingModule],
  declarations: [SettingsPage],
})
export class SettingsPageModule {
  constructor() {
    // Ionicons finds an icon by its registered name, and a camel-case key also serves the dashed
    // form: carOutline answers to "car-outline". A new icon in the template therefore needs an
    // entry here as well as its import.
    addIcons({
      calendarOutline,
      carOutline,
      chevronDownOutline,
      chevronUpOutline,
      constructOutline,
      fingerPrintOutline,
      helpCircleOutline,
      notificationsCircleOutline,
      notificationsOutline,
      pencilOutline,
      refreshOutline,
      shapesOutline,
      shareSocialOutline,
      shieldCheckmarkOutline,
      volumeHighOutline,
    });
  }
}
