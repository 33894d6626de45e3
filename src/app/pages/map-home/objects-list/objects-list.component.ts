import { Component, input, output } from '@angular/core';
import { DeviceGroup } from '../../../core/api/api.models';

/**
 * The objects list: the devices by group, filtered by the search. Rows and groups come from the map
 * page's list; a group without a listed device is left out.
 */
@Component({
  selector: 'app-objects-list',
  standalone: false,
  templateUrl: './objects-list.component.html',
  styleUrls: ['./objects-list.component.scss'],
  // The sheet lays out its header and content as a page.
  host: { class: 'ion-page' },
})
export class ObjectsListComponent {
  readonly groups = input.required<DeviceGroup[]>();
  /** Changes whenever the records or their flags change; the list is mutated in place. */
  readonly version = input(0);
  readonly searchOpen = input(false);
  readonly search = input<string | null>(null);
  readonly headerMap = input(true);

  readonly openSearch = output<void>();
  readonly closeSearch = output<void>();
  readonly searchInput = output<string | null | undefined>();
  readonly clearSearch = output<void>();
  readonly openDevice = output<number>();
  readonly closeList = output<void>();

  listed(): DeviceGroup[] {
    this.version();
    return this.groups().filter((g) => (g.count ?? 0) > 0);
  }
}
