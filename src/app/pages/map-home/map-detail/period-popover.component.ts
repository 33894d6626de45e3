import { Component, input, output } from '@angular/core';
import { CUSTOM, TODAY, YESTERDAY } from '../../../core/history/period';
import { MapShortcuts } from './map-shortcuts';

/** Ids of the four wheels of the custom range; the wheels stay ready while the page lives. */
export const WHEELS = {
  dateStart: 'map-date-start',
  hourStart: 'map-hour-start',
  dateEnd: 'map-date-end',
  hourEnd: 'map-hour-end',
} as const;

/** The period popover of the history and report shortcuts: Today, Yesterday or a custom range. */
@Component({
  selector: 'app-period-popover',
  standalone: false,
  templateUrl: './period-popover.component.html',
})
export class PeriodPopoverComponent {
  readonly shortcuts = input.required<MapShortcuts>();
  readonly closed = output<void>();

  readonly wheels = WHEELS;
  readonly periods = [
    { value: TODAY, label: 'Today' },
    { value: YESTERDAY, label: 'Yesterday' },
    { value: CUSTOM, label: 'Custom' },
  ];
}
