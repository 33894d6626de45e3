import { Component, input, output } from '@angular/core';
import { DEVICE_STATUSES } from '../devices/device-status';
import { environment } from '../environment';

/**
 * The legend sheet of the map and the device list: one dot per row of the status table, and with
 * `withSignals` the ignition key and the GPS signal icon of the device list's rows. Only its own button
 * closes it.
 */
@Component({
  selector: 'app-status-legend',
  standalone: false,
  templateUrl: './status-legend.component.html',
  styleUrl: './status-legend.component.scss',
})
export class StatusLegendComponent {
  readonly open = input(false);
  readonly withSignals = input(false);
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
