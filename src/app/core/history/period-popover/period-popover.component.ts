import { Component, input, output, viewChildren } from '@angular/core';
import { PickerWindowComponent } from '../../picker-window/picker-window.component';
import { HistoryShortcuts } from '../history-shortcuts';
import { CUSTOM, TODAY, YESTERDAY } from '../period';

/** Each popover's pickers get ids of their own: a page cached behind another keeps its pickers in the document. */
let instances = 0;

/**
 * The period popover of the history and report shortcuts: Today, Yesterday or a custom range, with the
 * browser's four pickers (kept ready while the page lives) or, on a phone, one button per end of the range
 * that opens the phone's own picker.
 */
@Component({
  selector: 'app-period-popover',
  standalone: false,
  templateUrl: './period-popover.component.html',
})
export class PeriodPopoverComponent {
  readonly shortcuts = input.required<HistoryShortcuts>();
  /** The phone's own pickers instead of the browser's. */
  readonly native = input(false);
  readonly closed = output<void>();

  private readonly id = `period-${++instances}`;
  readonly wheels = {
    dateStart: `${this.id}-date-start`,
    hourStart: `${this.id}-hour-start`,
    dateEnd: `${this.id}-date-end`,
    hourEnd: `${this.id}-hour-end`,
  } as const;
  readonly periods = [
    { value: TODAY, label: 'Today' },
    { value: YESTERDAY, label: 'Yesterday' },
    { value: CUSTOM, label: 'Custom' },
  ];

  private readonly pickers = viewChildren(PickerWindowComponent);

  /** Closes the popover's pickers that are open (the page closes everything it shows). */
  closePickers(): void {
    for (const picker of this.pickers()) picker.close();
  }
}
