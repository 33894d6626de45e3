import {
  Component,
  ElementRef,
  Input,
  NgZone,
  OnDestroy,
  OnInit,
  ViewEncapsulation,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import type * as L from 'leaflet';
import { Geofence } from '../../core/api/api.models';
import { environment } from '../../core/environment';
import { Timers } from '../../core/timers';
import { closeSheet } from '../../core/navigation';
import { leaflet } from '../../map/base-layers';
import { geofenceExtent, geofenceLayers } from '../../map/geofence-overlay';
import { watchMapSize } from '../../map/map-extras';
import { MapLayers } from '../../map/map-layers';
import { MapUnit, removeAll } from '../../map/map-unit';
import { createMap } from '../../map/map-widget';
import { GeofenceView, readGeofence } from './geofence-view';

/** The map moves to the geofence this long after it is made, once the sheet has its size. */
export const FIT_DELAY_MS = 200;
/** The margin the geofence keeps from every edge of the map. */
export const FIT_PADDING_PX = 35;

/**
 * One geofence on a map of its own, in its colour, with a label of its name and area, brought into
 * view a moment after the sheet opens. It writes `bounds` and `areaTotal` onto the record it is handed.
 */
@Component({
  selector: 'app-geofence',
  standalone: false,
  templateUrl: './geofence.page.html',
  styleUrl: './geofence.page.scss',
  // The labels are made by the map library outside this view; their look is global (map/overlays).
  encapsulation: ViewEncapsulation.None,
})
export class GeofencePage implements OnInit, OnDestroy {
  private readonly _modal = inject(ModalController);
  private readonly _nav = inject(NavController);
  private readonly zone = inject(NgZone);
  private readonly timers = new Timers();

  private readonly mapElement = viewChild<ElementRef<HTMLElement>>('mapGeofences');

  /** The list's record; set on the instance before the sheet is first drawn. */
  @Input() set geofence(geofence: Geofence | null | undefined) {
    this.record = geofence ?? null;
    this.name.set(String(geofence?.name ?? ''));
    this.type.set(String(geofence?.type ?? ''));
  }
  readonly name = signal('');
  readonly type = signal('');
  /** False for a polygon whose corners cannot be read: the sheet shows its header only. */
  readonly readable = signal(true);

  private record: Geofence | null = null;
  private view: GeofenceView | null = null;
  private map: L.Map | null = null;
  private readonly units: MapUnit[] = [];

  constructor() {
    addIcons({ closeOutline });
  }

  ngOnInit(): void {
    const view = this.record ? readGeofence(this.record) : null;
    this.readable.set(view !== 'unreadable');
    this.view = view === 'unreadable' ? null : view;
  }

  /** The map is made once the sheet is in the document: the map library reads its element's layout. */
  ionViewWillEnter(): void {
    const element = this.mapElement()?.nativeElement;
    if (element) this.zone.runOutsideAngular(() => this.loadMap(element));
  }

  ngOnDestroy(): void {
    this.timers.clear();
    removeAll(this.units);
    this.map?.remove();
    this.map = null;
  }

  private loadMap(element: HTMLElement): void {
    if (this.map) return;
    const map = createMap(element, {
      center: [environment.latitudeMap, environment.longitudeMap],
      zoom: environment.zoomMap,
    });
    this.map = map;
    this.units.push(new MapLayers(map, { kind: 'geofence' }), watchMapSize(map));
    const view = this.view;
    if (!view || !this.record) return;
    const group = leaflet()
      .layerGroup(geofenceLayers(this.record, view.shape, view.area, view.at))
      .addTo(map);
    this.units.push({ remove: () => void group.remove() });
    this.timers.after(FIT_DELAY_MS, () => this.goToUbicationGeofence());
  }

  /** A circle is brought into view whole (its centre and radius), a polygon by its corners. */
  goToUbicationGeofence(): void {
    const extent = this.record ? geofenceExtent(this.record) : null;
    if (!this.map || !extent?.isValid()) return;
    this.map.fitBounds(extent, { padding: [FIT_PADDING_PX, FIT_PADDING_PX] });
  }

  async back(): Promise<void> {
    await closeSheet(this._modal, this._nav);
  }
}
