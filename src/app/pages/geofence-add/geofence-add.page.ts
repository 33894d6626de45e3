import {
  Component,
  DestroyRef,
  ElementRef,
  NgZone,
  OnDestroy,
  ViewEncapsulation,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeOutline, locate, saveOutline } from 'ionicons/icons';
import type * as L from 'leaflet';
import { AlertService } from '../../core/alert.service';
import { ApiService } from '../../core/api/api.service';
import { diagnostic } from '../../core/diagnostics';
import { environment } from '../../core/environment';
import { geolocation } from '../../core/geolocation';
import { sheetSave } from '../../core/sheet-save';
import { closeSheet } from '../../core/navigation';
import { fixAndRecentre } from '../../map/find-me';
import { DrawnShape, GeofenceDrawing } from '../../map/geofence-draw';
import { watchMapSize } from '../../map/map-extras';
import { MapLayers } from '../../map/map-layers';
import { MapUnit, removeAll } from '../../map/map-unit';
import { createMap } from '../../map/map-widget';
import { UserPositionMarker } from '../../map/user-position';
import { GeofenceForm, colorInputValue, initialForm, pickedColor, storeArguments, withShape } from './geofence-form';

/**
 * The sheet that draws one geofence: a name, a colour and one circle or polygon on a map of its own,
 * sent to the server on save. The form follows the shape drawn last and its edits; nothing is checked
 * before sending, the server judges.
 */
@Component({
  selector: 'app-geofence-add',
  standalone: false,
  templateUrl: './geofence-add.page.html',
  styleUrl: './geofence-add.page.scss',
  // The own-position dot is made by the map library outside this view; its look is global (map/overlays).
  encapsulation: ViewEncapsulation.None,
})
export class GeofenceAddPage implements OnDestroy {
  readonly _api = inject(ApiService);
  readonly _alert = inject(AlertService);
  private readonly _translate = inject(TranslateService);
  private readonly _modal = inject(ModalController);
  private readonly _nav = inject(NavController);
  private readonly zone = inject(NgZone);
  private readonly destroyRef = inject(DestroyRef);

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('mapGeofencesDraw');

  readonly geofenceDataForm = signal<GeofenceForm>(initialForm(environment.color));
  /** A save is under way; the save button is hidden meanwhile. */
  readonly enviando = signal(false);
  readonly colorInputValue = colorInputValue;

  private map: L.Map | null = null;
  private drawing: GeofenceDrawing | null = null;
  private markerUserPoint: UserPositionMarker | null = null;
  private readonly units: MapUnit[] = [];

  constructor() {
    addIcons({ closeOutline, locate, saveOutline });
  }

  /** The map is made once the sheet is in the document: the map library reads its element's layout. */
  ionViewWillEnter(): void {
    this.zone.runOutsideAngular(() => this.loadMapGeofences());
  }

  ngOnDestroy(): void {
    removeAll(this.units);
    this.map?.remove();
    this.map = null;
  }

  private loadMapGeofences(): void {
    if (this.map) return;
    const map = createMap(this.mapElement().nativeElement, {
      center: [environment.latitudeMap, environment.longitudeMap],
      zoom: environment.zoomMap,
    });
    this.map = map;
    this.markerUserPoint = new UserPositionMarker(map, { accuracyCircle: false });
    this.drawing = new GeofenceDrawing(map, {
      color: environment.color,
      onShape: (shape) => this.zone.run(() => this.shapeDrawn(shape)),
    });
    this.units.push(new MapLayers(map, { kind: 'geofence' }), watchMapSize(map), this.markerUserPoint, this.drawing);
    void this.findMe();
  }

  /** The form follows the shape drawn last, and each change of it. */
  private shapeDrawn(shape: DrawnShape): void {
    if (!environment.production) diagnostic('Geofence:', shape);
    this.geofenceDataForm.update((form) => withShape(form, shape));
  }

  /**
   * Centres the map on the phone's position and shows it there, only where the permission is already
   * given: this sheet neither asks for it nor says that it is missing.
   */
  async findMe(): Promise<void> {
    if ((await geolocation.permission()) !== 'granted') return;
    const fix = await this.zone.runOutsideAngular(() => fixAndRecentre(() => this.map, { recentre: true }));
    if (fix) this.zone.runOutsideAngular(() => this.markerUserPoint?.place(fix));
  }

  setName(value: unknown): void {
    this.geofenceDataForm.update((form) => ({ ...form, name: String(value ?? '') }));
  }

  /** Each pick of the colour input; until the first, the configured colour goes unchanged. */
  pickColor(value: unknown): void {
    const color = pickedColor(value);
    if (color !== null) this.geofenceDataForm.update((form) => ({ ...form, polygon_color: color }));
  }

  saveGeofence(): void {
    if (this.enviando()) return;
    const saved = this._translate.instant('Service') + ' ' + this._translate.instant('Saved');
    this.enviando.set(true);
    this._api
      .storeGeofence(...storeArguments(this.geofenceDataForm()))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(
        sheetSave({
          alert: this._alert,
          translate: this._translate,
          sending: this.enviando,
          savedText: saved,
          saved: () => void this.back(),
          emptyReply: 'nothing',
        }),
      );
  }

  /** Closes the sheet (the list behind reloads); an unsaved drawing is dropped without a question. */
  async back(): Promise<void> {
    await closeSheet(this._modal, this._nav);
  }
}
