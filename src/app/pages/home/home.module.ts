/*
 * Bundles the home shell for loading as one unit: it declares HomePage, gives its template the
 * shared and Ionic tab imports, and adds the child routes.
 */
import { NgModule } from '@angular/core';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { SharedModule } from '../../core/shared.module';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';

export const HOME_IMPORTS = [SharedModule, IonTabs, IonTabBar, IonTabButton];

@NgModule({
  imports: [...HOME_IMPORTS, HomePageRoutingModule],
  declarations: [HomePage],
})
export class HomePageModule {}
