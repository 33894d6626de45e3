import { Component, computed, input, output, viewChildren } from '@angular/core';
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
  /** The four pickers of the custom range, each with the value it opens on and the handler of its choice. */
  readonly pickerList = computed(() => {
    const s = this.shortcuts();
    const w = this.wheels;
    return [
      { id: w.dateStart, presentation: 'date', value: s.dateStartValue, picked: (v: unknown) => s.dateStartChange(v) },
      { id: w.hourStart, presentation: 'time', value: s.hourStartValue, picked: (v: unknown) => s.hourStartChange(v) },
      { id: w.dateEnd, presentation: 'date', value: s.dateEndValue, picked: (v: unknown) => s.dateEndChange(v) },
      { id: w.hourEnd, presentation: 'time', value: s.hourEndValue, picked: (v: unknown) => s.hourEndChange(v) },
    ] as const;
  });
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
