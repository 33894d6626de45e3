import { Component, input, output } from '@angular/core';
import { DEVICE_STATUSES } from '../../../core/devices/device-status';
import { environment } from '../../../core/environment';

/** The legend sheet: one dot per row of the status table; only its own button closes it. */
@Component({
  selector: 'app-map-legend',
  standalone: false,
  templateUrl: './map-legend.component.html',
})
export class MapLegendComponent {
  readonly open = input(false);
  /** The sheet closed (its button, or code). */
  readonly closed = output<void>();

  // Getters, not fields holding the imported constants: the unit-test transform can snapshot such a
  // field before the constant's module has set it.
  get env() {
    return environment;
  }

  get statuses() {
    return DEVICE_STATUSES;
  }
}
