import { Component, inject } from '@angular/core';
import { AppEvents } from '../../core/app-events';

@Component({
  selector: 'app-devices',
  standalone: false,
  templateUrl: './devices.page.html',
})
export class DevicesPage {
  readonly _app = inject(AppEvents);

  /** The tab shell's map button is lit only while the map is the page in use. */
  ionViewDidEnter(): void {
    this._app.activeMap.next(null);
  }
}
