import { Component, Input } from '@angular/core';

/** The language selector. */
@Component({
  selector: 'app-traduction',
  standalone: false,
  template: '',
})
export class TraductionComponent {
  /** On: floats across the top of the page; off: sits where it is placed. */
  @Input() top = true;
}
