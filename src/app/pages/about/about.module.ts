/*
 * Bundles the about page with its routing and the shared and grid imports it is declared with;
 * that import list is exported without the routing module.
 */
import { NgModule } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { SharedModule } from '../../core/shared.module';
import { AboutPageRoutingModule } from './about-routing.module';
import { AboutPage } from './about.page';

export const ABOUT_IMPORTS = [SharedModule, IonCol, IonGrid, IonRow];

@NgModule({
  imports: [...ABOUT_IMPORTS, AboutPageRoutingModule],
  declarations: [AboutPage],
})
export class AboutPageModule {}
