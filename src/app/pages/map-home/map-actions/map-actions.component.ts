import { Component, computed, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { alertCircle } from 'ionicons/icons';
import { environment } from '../../../core/environment';
import { MapAction, MapActionState } from './map-actions';

/** One column of round buttons, drawn from its table. */
@Component({
  selector: 'app-map-actions',
  standalone: false,
  templateUrl: './map-actions.component.html',
})
export class MapActionsComponent {
  readonly actions = input.required<readonly MapAction[]>();
  readonly state = input.required<MapActionState>();
  /** A button was tapped. */
  readonly act = output<MapAction>();

  // A getter, not a field holding the imported constant: the unit-test transform can snapshot such a
  // field before the configuration's module has set it.
  get env() {
    return environment;
  }
  private readonly offered = computed(() => this.actions().filter((a) => a.offered?.(this.env) ?? true));
  readonly shown = computed(() => {
    const state = this.state();
    return this.offered().filter((a) => a.shownWhile?.(state) ?? true);
  });

  constructor() {
    addIcons({ alertCircle });
  }

  active(action: MapAction): boolean {
    return action.activeWhile?.(this.state()) ?? false;
  }

  glyph(action: MapAction): string {
    return (this.env.iconNew && action.glyphNew) || action.glyph || '';
  }
}
