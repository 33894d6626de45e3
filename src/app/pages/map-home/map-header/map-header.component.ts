import { Component, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { alertCircle, chevronBackOutline } from 'ionicons/icons';
import { StatusCounts } from '../../../core/devices/device-status';
import { environment } from '../../../core/environment';

/** The page's header bar: the back chevron, the logo or title, the expiry chip and the counters. */
@Component({
  selector: 'app-map-header',
  standalone: false,
  templateUrl: './map-header.component.html',
  // The bar must stay a direct part of the page's layout.
  host: { style: 'display: contents' },
})
export class MapHeaderComponent {
  readonly detailOpen = input(false);
  readonly title = input('');
  readonly expiry = input(false);
  readonly counts = input.required<StatusCounts>();
  readonly back = output<void>();
  readonly expiryTap = output<void>();
  readonly legend = output<void>();

  // A getter, not a field holding the imported constant: the unit-test transform can snapshot such a
  // field before the configuration's module has set it.
  get env() {
    return environment;
  }

  constructor() {
    addIcons({ alertCircle, chevronBackOutline });
  }
}
