import { Component, inject } from '@angular/core';
import { AppEvents } from '../../core/app-events';

@Component({
  selector: 'app-events',
  standalone: false,
  templateUrl: './events.page.html',
})
export class EventsPage {
  readonly _app = inject(AppEvents);

  /** The tab shell's map button is lit only while the map is the page in use. */
  ionViewWillEnter(): void {
    this._app.activeMap.next(null);
  }
}
