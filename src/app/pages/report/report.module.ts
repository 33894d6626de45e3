/*
 * Declares the report page and joins it with the shared pieces, the back button and its own route.
 */
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { SharedModule } from '../../core/shared.module';
import { ReportPageRoutingModule } from './report-routing.module';
import { ReportPage } from './report.page';

@NgModule({
  imports: [SharedModule, IonBackButton, ReportPageRoutingModule],
  declarations: [ReportPage],
})
export class ReportPageModule {}
