import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { EventsPageRoutingModule } from './events-routing.module';
import { EventsPage } from './events.page';

@NgModule({
  imports: [IonContent, EventsPageRoutingModule],
  declarations: [EventsPage],
})
export class EventsPageModule {}
