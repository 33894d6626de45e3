import { Component, input, output } from '@angular/core';
import { DEVICE_STATUSES, StatusCounts } from '../../../core/devices/device-status';
import { environment } from '../../../core/environment';

/**
 * The four status counters, one chip per row of the status table, in one button that opens the legend.
 * In the header they sit among its chips; without the header (`row`) they stand in a row across the top
 * of the map, and a tap anywhere on that row opens the legend.
 */
@Component({
  selector: 'app-map-counters',
  standalone: false,
  templateUrl: './map-counters.component.html',
  host: { '[class.topActions]': 'row()' },
})
export class MapCountersComponent {
  readonly counts = input.required<StatusCounts>();
  /** The counters stand in a row of their own (no header bar). */
  readonly row = input(false);
  readonly legend = output<void>();

  // Getters, not fields holding the imported constants: the unit-test transform can snapshot such a
  // field before the constant's module has set it.
  get env() {
    return environment;
  }

  get statuses() {
    return DEVICE_STATUSES;
  }
}
