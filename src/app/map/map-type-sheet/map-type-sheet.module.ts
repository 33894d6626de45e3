/*
 * Declares and exports the sheet component together with what its template needs, so importing
 * this module is enough to use the sheet.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { MapTypeSheetComponent } from './map-type-sheet.component';

/**
 * The spec's testing module takes this same list, so a template dependency added here reaches the
 * tests as well.
 */
export const MAP_TYPE_SHEET_IMPORTS = [CommonModule, TranslatePipe, IonButton, IonHeader, IonTitle, IonToolbar];

/** The map-type sheet, for every page with a map. */
@NgModule({
  imports: MAP_TYPE_SHEET_IMPORTS,
  declarations: [MapTypeSheetComponent],
  exports: [MapTypeSheetComponent],
})
export class MapTypeSheetModule {}
