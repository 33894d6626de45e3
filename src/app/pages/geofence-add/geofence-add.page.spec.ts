/*
 * Runs the geofence sheet with a real Leaflet map in the document, while the API, the toasts, the
 * modal and the device position are mocked. A test calls open, which enters the page and waits for
 * its automatic position lookup, then draws by placing a layer and firing the tool's event. Saves
 * are answered by hand through the Subjects in replies, in the order they were sent. Each test
 * destroys its own sheet, which takes the map away again.
 */
import 'leaflet';
import * as L from 'leaflet';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertService } from '../../core/alert.service';
import { ApiService } from '../../core/api/api.service';
import { environment } from '../../core/environment';
import { geolocationPlugin } from '../../core/geolocation';
import { GeofenceAddPageModule } from './geofence-add.module';
import { GeofenceAddPage } from './geofence-add.page';

describe('GeofenceAddPage', () => {
  let replies: Subject<unknown>[];
  let store: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let permission: string;
  let fixes: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    replies = [];
    // A save stays under way until a test emits on its Subject, which makes the time between
    // sending and answering observable.
    store = vi.fn((): Observable<unknown> => {
      const reply = new Subject<unknown>();
      replies.push(reply);
      return reply;
    });
    toast = vi.fn(async () => undefined);
    dismiss = vi.fn(async () => true);
    permission = 'granted';
    // The permission is read at the call, not here, so a test can change it after this setup as
    // long as it does so before open.
    vi.spyOn(geolocationPlugin, 'checkPermissions').mockImplementation(async () => ({
      location: permission as 'granted',
      coarseLocation: permission as 'granted',
    }));
    fixes = vi
      .spyOn(geolocationPlugin, 'getCurrentPosition')
      .mockResolvedValue({ timestamp: 0, coords: { latitude: 4.6, longitude: -74.1, accuracy: 30 } } as never);
    // The modal controller reports an open sheet, so closing ends in dismiss, the call that the
    // save tests watch.
    TestBed.configureTestingModule({
      imports: [GeofenceAddPageModule],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        { provide: ApiService, useValue: { storeGeofence: store } },
        { provide: AlertService, useValue: { presentToast: toast } },
        { provide: ModalController, useValue: { getTop: vi.fn(async () => ({})), dismiss } },
        { provide: NavController, useValue: { back: vi.fn() } },
      ],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // Ten microtask turns let the chain of awaited, already resolved promises in findMe or in
  // closing run to its end without a timer.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  // The order matters: the first render provides the required map element, appending it gives it a
  // layout, and only then may the entry hook create the map. The automatic findMe is settled
  // before the second render.
  async function open(): Promise<ComponentFixture<GeofenceAddPage>> {
    const f = TestBed.createComponent(GeofenceAddPage);
    f.detectChanges();
    document.body.append(f.nativeElement);
    f.componentInstance.ionViewWillEnter();
    await settle();
    f.detectChanges();
    return f;
  }
  // Bracket access reaches the private field. It is null once the sheet is destroyed, so a test
  // that needs the map afterwards must keep the reference.
  const mapOf = (f: ComponentFixture<GeofenceAddPage>) => f.componentInstance['map'] as L.Map;
  /** Draws as the drawing tool does: the layer goes on the map, then the tool announces it. */
  const draw = (f: ComponentFixture<GeofenceAddPage>, layer: L.Layer, shape: 'Circle' | 'Polygon') => {
    layer.addTo(mapOf(f));
    mapOf(f).fire('pm:create', { shape, layer });
    f.detectChanges();
  };
  const saveButton = (f: ComponentFixture<GeofenceAddPage>) =>
    (f.nativeElement as HTMLElement).querySelector('[data-testid=geofence-save]');

  it('starts with the empty name, the brand colour and a circle of nothing, on the configured view', async () => {
    // Without a granted permission the automatic findMe returns early, so the map keeps its
    // configured zoom.
    permission = 'prompt';
    const f = await open();
    // The type is circle before anything is drawn, and the centre is an empty string rather than a
    // point.
    expect(f.componentInstance.geofenceDataForm()).toEqual({
      name: '',
      polygon_color: environment.color,
      type: 'circle',
      polygon: '',
      center: '',
      radius: 0,
    });
    expect(mapOf(f).getZoom()).toBe(environment.zoomMap);
    f.destroy();
  });

  describe('find me', () => {
    it.each(['prompt', 'denied'])('with the permission %s asks nothing, shows nothing and stays put', async (state) => {
      permission = state;
      const f = await open();
      // The second attempt, as entering already made one. Both must stop at the permission check.
      await f.componentInstance.findMe();
      expect(fixes).not.toHaveBeenCalled();
      expect(toast).not.toHaveBeenCalled();
      // Searches the whole document, because Ionic puts its alerts outside the component's own
      // element.
      expect(document.querySelector('ion-alert')).toBeNull();
      expect(mapOf(f).getZoom()).toBe(environment.zoomMap);
      f.destroy();
    });

    it('with the permission centres on the fix and shows the own dot without an accuracy circle', async () => {
      const f = await open();
      // Nothing has been tapped yet: this position comes from the findMe that runs when the map is
      // made.
      expect(mapOf(f).getCenter()).toEqual(L.latLng(4.6, -74.1));
      expect(mapOf(f).getZoom()).toBe(18);
      const marker = f.componentInstance['markerUserPoint']!;
      expect(marker.position()).toEqual(L.latLng(4.6, -74.1));
      // The mocked fix has an accuracy of 30, yet no circle exists, because the page creates the
      // marker with accuracyCircle off.
      expect(marker.accuracy()).toBeNull();
      // The tool's edit mode would let a user drag the dot away: the tool leaves it alone.
      expect(
        mapOf(f)
          .pm.getGeomanLayers()
          .some((layer) => layer instanceof L.Marker),
      ).toBe(false);
      // The first centring zoomed to 18; a zoom of 14 chosen afterwards must survive the next one.
      mapOf(f).setZoom(14);
      await f.componentInstance.findMe();
      expect(mapOf(f).getZoom()).toBe(14);
      f.destroy();
    });
  });

  it('follows the shape drawn last and the form, and saves what it holds', async () => {
    const f = await open();
    f.componentInstance.setName('Patio');
    const input = (f.nativeElement as HTMLElement).querySelector<HTMLInputElement>('[data-testid=geofence-color]')!;
    input.value = '#0a7f3c';
    // Goes through the template's listener instead of calling pickColor, so the binding is covered
    // as well.
    input.dispatchEvent(new Event('input'));
    draw(f, L.circle([4.6, -74.1], { radius: 90.5 }), 'Circle');
    const corners: L.LatLngTuple[] = [
      [4.6, -74.1],
      [4.61, -74.1],
      [4.61, -74.09],
    ];
    // The polygon becomes the type and adds its corners, but the circle's centre and its radius of
    // 90.5 stay in the form and are sent along.
    draw(f, L.polygon(corners), 'Polygon');
    f.componentInstance.saveGeofence();
    expect(store).toHaveBeenCalledWith(
      'Patio',
      '#0a7f3c',
      corners.map(([lat, lng]) => ({ lat, lng })),
      'polygon',
      { lat: 4.6, lng: -74.1 },
      90.5,
    );
    f.destroy();
  });

  describe('saving', () => {
    it('hides the save button while a save runs; an empty reply brings it back and changes nothing else', async () => {
      const f = await open();
      f.componentInstance.saveGeofence();
      // Returns at once because enviando is still true, so a double tap sends one request.
      f.componentInstance.saveGeofence();
      f.detectChanges();
      expect(store).toHaveBeenCalledTimes(1);
      expect(saveButton(f)).toBeNull();
      // The Subject emits without completing, so it is the value itself that must end the sending
      // state. An object without a status shows no toast and leaves the sheet open.
      replies[0].next({});
      f.detectChanges();
      expect(saveButton(f)).not.toBeNull();
      expect(toast).not.toHaveBeenCalled();
      expect(dismiss).not.toHaveBeenCalled();
      f.destroy();
    });

    it('keeps the sheet and the shape on a refusal, and closes with "Service Saved" on success', async () => {
      const f = await open();
      const shape = L.circle([4.6, -74.1], { radius: 40 });
      draw(f, shape, 'Circle');
      f.componentInstance.saveGeofence();
      // A refusal shows the server's own text and keeps the drawing. It also ends the sending
      // state; otherwise the second save below would be ignored and replies[1] would not exist.
      replies[0].next({ status: 0, error: 'Ya existe' });
      expect(toast).toHaveBeenLastCalledWith('Ya existe', 'danger');
      expect(dismiss).not.toHaveBeenCalled();
      expect(mapOf(f).hasLayer(shape)).toBe(true);
      f.componentInstance.saveGeofence();
      replies[1].next({ status: 1, item: { id: 3 } });
      await settle();
      // Two untranslated keys joined by a blank, as no translations are loaded.
      expect(toast).toHaveBeenLastCalledWith('Service Saved', 'success');
      expect(dismiss).toHaveBeenCalled();
      f.destroy();
    });
  });

  it('takes the drawing tool, the shape and the map away when it closes', async () => {
    const f = await open();
    const shape = L.circle([4.6, -74.1], { radius: 40 });
    draw(f, shape, 'Circle');
    // Kept before the destruction, since the page sets its own field to null.
    const map = mapOf(f);
    f.destroy();
    expect(map.hasLayer(shape)).toBe(false);
    expect(f.componentInstance['map']).toBeNull();
  });
});
