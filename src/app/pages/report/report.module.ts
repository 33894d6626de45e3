import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ReportPageRoutingModule } from './report-routing.module';
import { ReportPage } from './report.page';

@NgModule({
  imports: [IonContent, ReportPageRoutingModule],
  declarations: [ReportPage],
})
export class ReportPageModule {}
