import { Component, Input, computed, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { MapType } from '../base-layers';

/** One entry of the sheet: the texts are product names and stay untranslated. */
export interface MapTypeOption {
  type: MapType;
  text: string;
  image: string;
}

const PREVIEWS = 'assets/img/map-types/';

/** The entries in the order the sheet shows them; the traffic layer has its own switch instead. */
export const MAP_TYPE_OPTIONS: readonly MapTypeOption[] = [
  { type: 'openStreetMaps', text: 'Open Street Maps', image: PREVIEWS + 'open-street-maps.svg' },
  { type: 'mapboxStreet', text: 'Mapbox Street', image: PREVIEWS + 'mapbox-street.svg' },
  { type: 'mapboxDark', text: 'Mapbox Dark', image: PREVIEWS + 'mapbox-dark.svg' },
  { type: 'standard', text: 'Google Maps Standard', image: PREVIEWS + 'google-standard.svg' },
  { type: 'hybrid', text: 'Google Maps Hybrid', image: PREVIEWS + 'google-hybrid.svg' },
  { type: 'satellite', text: 'Google Maps Satellite', image: PREVIEWS + 'google-satellite.svg' },
  { type: 'darkGoogle', text: 'Google Maps Night Mode', image: PREVIEWS + 'google-night.svg' },
];

/** Role of the dismissal that carries a chosen map type. */
export const SELECT_ROLE = 'select';

/** The map-type sheet: one entry per offered base layer and a cancel button. */
@Component({
  selector: 'app-map-type-sheet',
  standalone: false,
  templateUrl: './map-type-sheet.component.html',
  styleUrl: './map-type-sheet.component.scss',
})
export class MapTypeSheetComponent {
  // Not named `modal`: the overlay writes its own element into that field.
  private readonly modalCtrl = inject(ModalController);

  private readonly _current = signal<MapType | null>(null);
  private readonly _available = signal<readonly MapType[]>([]);
  readonly cancel = signal('Cancelar');

  readonly selected = this._current.asReadonly();
  readonly options = computed(() => MAP_TYPE_OPTIONS.filter((o) => this._available().includes(o.type)));

  // Set through the overlay's component properties, which are assigned, not bound.
  @Input() set current(value: MapType | null) {
    this._current.set(value);
  }
  @Input() set available(value: readonly MapType[]) {
    this._available.set(value ?? []);
  }
  @Input() set cancelText(value: string | undefined) {
    if (value) this.cancel.set(value);
  }

  choose(type: MapType): void {
    void this.modalCtrl.dismiss(type, SELECT_ROLE);
  }

  close(): void {
    void this.modalCtrl.dismiss(null, 'cancel');
  }
}
