import {
  Component,
  DestroyRef,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonModal } from '@ionic/angular/ion-modal';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { AlertService } from '../../../core/alert.service';
import { Device, DeviceGroup } from '../../../core/api/api.models';
import { ApiService } from '../../../core/api/api.service';
import { toNumber } from '../../../core/api/parse';
import { browser } from '../../../core/browser';
import { DeviceCommands, ENGINE_OFF, ENGINE_ON } from '../../../core/devices/device-commands';
import { DeviceRecords } from '../../../core/devices/device-records';
import { environment } from '../../../core/environment';
import { handOverDevice } from '../../../core/history/hand-over';
import { HistoryShortcuts } from '../../../core/history/history-shortcuts';
import { PeriodPopoverComponent } from '../../../core/history/period-popover/period-popover.component';
import { LoadingOverlay } from '../../../core/loading-overlay';
import { Timers } from '../../../core/timers';
import { UtilsService } from '../../../core/utils.service';
import { googleMapsUrl, streetViewUrl } from '../../../map/google-links';
import { MapAccount } from '../map-account';
import { MapSelection, SelectionEvent } from '../map-selection';
import { AddressLine } from './address-line';
import { SheetBlock, SheetBlocks, SheetOffers } from './device-sheet.component';
import { sheetView } from './device-sheet-view';
import { DeviceEdit } from './quick-edit.component';

/** The stops of the detail sheet; it opens at 0.3, and from 0.45 up a backdrop covers the map. */
export const SHEET_STOPS = [0, 0.3, 0.45, 0.6, 0.75, 0.99];
export const OPENING_STOP = 0.3;
export const BACKDROP_STOP = 0.45;
/** The device detail page opens this long after its hand-over. */
export const DEVICE_DETAIL_DELAY_MS = 200;

/**
 * The selected device on the map page: the detail sheet, the floating speed, compass and engine
 * buttons, the command popover, the period popover with its wheels, and the quick edit and quick
 * geofence. It follows the page's selection; every request it starts ends with it.
 */
@Component({
  selector: 'app-map-detail',
  standalone: false,
  templateUrl: './map-detail.component.html',
  styleUrls: ['./map-detail.component.scss'],
  // The sheet's and popovers' classes are set on overlay elements, and the map's height on the page's map.
  encapsulation: ViewEncapsulation.None,
})
export class MapDetailComponent implements OnInit, OnDestroy {
  private readonly _api = inject(ApiService);
  private readonly _alert = inject(AlertService);
  private readonly _utils = inject(UtilsService);
  private readonly _translate = inject(TranslateService);
  private readonly _nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly records = inject(DeviceRecords);
  private readonly destroyRef = inject(DestroyRef);

  readonly selection = input.required<MapSelection>();
  readonly account = input.required<MapAccount>();
  readonly versionFix = input(0);
  readonly collapseList = input(false);
  /** The objects list's groups (collapsed on the way to the device detail page when the option says so). */
  readonly groups = input<DeviceGroup[]>([]);

  /** Asks the page to close all its sheets and popovers (this component's among them). */
  readonly closeAll = output<void>();
  /** A device was renamed: the page filters and counts its list again. */
  readonly edited = output<void>();
  /** A geofence was created: the page reloads its geofences. */
  readonly geofenceAdded = output<void>();
  readonly openSharing = output<void>();

  /** Work that lives with the page. */
  private readonly timers = new Timers();
  /** Work of one showing of the page, cleared when it is left. */
  private readonly showing = new Timers();
  private shown = false;
  private sheetPresented = false;

  readonly sheet = viewChild<IonModal>('sheet');
  private readonly periodPopover = viewChild(PeriodPopoverComponent);

  /**
   * How far the page's content ends above the screen's bottom (a tab bar): the sheet's stops are shares
   * of the screen, and the floating controls sit on the sheet's top edge.
   */
  readonly contentGap = signal(0);
  private readonly host = inject(ElementRef<HTMLElement>);

  readonly blocks = signal<SheetBlocks>({ dataShow: true, sensorsShow: true, servicesShow: true, driverShow: true });
  readonly isCommandOpen = signal(false);
  /** The device the command popover was opened for. */
  readonly commandDevice = signal<Device | null>(null);
  readonly quickEditDevice = signal<Device | null>(null);
  readonly quickGeofenceDevice = signal<Device | null>(null);

  readonly commands = new DeviceCommands({
    getDeviceCommands: (id) => this._api.getDeviceCommands(id).pipe(takeUntilDestroyed(this.destroyRef)),
    sendSystemCommand: (id, type, attributes) =>
      this._api.sendSystemCommand(id, type, attributes).pipe(takeUntilDestroyed(this.destroyRef)),
    alert: this._alert,
    translate: this._translate,
    timers: this.timers,
    isShown: (id) => this.selection().selectedElement()?.id === id,
    closePopover: () => this.closeCommandOpen(),
    diagnostics: !environment.production,
  });
  readonly address = new AddressLine({
    geoAddress: (lat, lng) => this._api.geoAddress(lat, lng).pipe(takeUntilDestroyed(this.destroyRef)),
    loadAddress: environment.loadAddress,
    isShown: (id) => this.selection().followDevice() === id,
    diagnostics: !environment.production,
  });
  readonly shortcuts = new HistoryShortcuts({
    getHistory: (id, from, to) => this._api.getHistory(id, from, to).pipe(takeUntilDestroyed(this.destroyRef)),
    overlay: new LoadingOverlay(inject(LoadingController)),
    alert: this._alert,
    translate: this._translate,
    timers: this.showing,
    selected: () => this.selection().selectedElement(),
    shown: () => this.shown,
    closeAll: () => this.closeAll.emit(),
    styleBar: () => void this._utils.setStyleBar(),
    openPlayback: (queryParams) => void this._nav.navigateForward('/home/playback', { queryParams }),
    openReports: (params) => void this.router.navigate(['/reports-list', params]),
    // The custom entry stands on its first values, and the report list gets the custom times.
    rules: { picksOnly: false, reportTimes: true },
  });

  readonly view = computed(() => {
    const device = this.selection().selectedElement();
    return device ? sheetView(device) : null;
  });
  readonly offers = computed<SheetOffers>(() => {
    const permissions = this.account().permissions();
    return {
      quickEdit: environment.showEditDevice && permissions?.['devices']?.edit === true,
      quickGeofence: environment.showGeofenceFast && permissions?.['geofences']?.edit === true,
      share: this.account().canShare(this.versionFix()),
      powerOn: this.commands.powerOn(),
      powerOff: this.commands.powerOff(),
      sending: this.commands.sending(),
    };
  });
  /** The grid layout of style 2 sits on the brand colour. */
  readonly sheetClass = 'modalInfoDevice device-sheet-modal' + (environment.styleInfoDevice === 2 ? ' customInfo' : '');
  readonly stops = SHEET_STOPS;

  get env() {
    return environment;
  }

  ngOnInit(): void {
    this.shortcuts.start();
    this.selection()
      .events.pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((event) => this.followSelection(event));
  }

  ngOnDestroy(): void {
    this.timers.clear();
    this.showing.clear();
    this.commands.destroy();
    this.address.stop();
    this.shortcuts.stop();
  }

  /** The page is shown again. */
  entered(): void {
    this.shown = true;
  }

  /** The page is left: what this showing started ends, and a history still to come is dropped. */
  left(): void {
    this.shown = false;
    this.showing.clear();
    this.shortcuts.stop();
  }

  // ---- the sheet ----

  /** A selection or a refresh of the followed device: the address rule, and for a selection the commands. */
  private followSelection(event: SelectionEvent): void {
    this.address.show(event.record);
    if (event.refresh) return;
    const bottom = (this.host.nativeElement as HTMLElement).getBoundingClientRect().bottom;
    this.contentGap.set(Math.max(0, Math.round(window.innerHeight - bottom)));
    // A sheet already open goes back to its opening stop, as a fresh selection opens it. Only a sheet
    // that is presented may be moved: moving a dismissed one would revive its finished drag gesture.
    if (this.sheetPresented)
      void this.sheet()
        ?.setCurrentBreakpoint(OPENING_STOP)
        .catch(() => undefined);
    this.commands.getDeviceCommands(event.record.id);
  }

  changeMap(stop: number): void {
    this.selection().changeMap(stop);
  }

  sheetShown(): void {
    this.sheetPresented = true;
  }

  /** Any dismissal of the sheet ends following. */
  closeDetailOpen(): void {
    this.sheetPresented = false;
    this.selection().closeDetail();
    this.address.stop();
  }

  toggle(block: SheetBlock): void {
    this.blocks.update((b) => ({ ...b, [block]: !b[block] }));
  }

  showGeoAddress(): void {
    const device = this.selection().selectedElement();
    if (device) this.address.showGeoAddress(device.lat, device.lng);
  }

  openGoogleMaps(): void {
    const at = this.selection().position();
    if (at) void browser.openInApp(googleMapsUrl(at));
  }

  openStreetView(): void {
    const at = this.selection().position();
    if (at) void browser.openInApp(streetViewUrl(at));
  }

  /** The device detail page, for a device that has reported. */
  openDeviceDetail(device: Device): void {
    if (device.timestamp === 0) return;
    this.closeAll.emit();
    void handOverDevice(device);
    this.showing.after(DEVICE_DETAIL_DELAY_MS, () => {
      if (this.collapseList()) for (const group of this.groups()) group.collapse = true;
      void this._nav.navigateForward('/device-info', { queryParams: { data: JSON.stringify(device.id) } });
    });
  }

  // ---- commands ----

  presentPopoverCommand(): void {
    const device = this.selection().selectedElement();
    if (!device) return;
    this.commandDevice.set(device);
    this.isCommandOpen.set(true);
  }

  closeCommandOpen(): void {
    this.isCommandOpen.set(false);
  }

  submitCommands(): void {
    const device = this.commandDevice();
    if (device) this.commands.submitCommands(device.id);
  }

  submitCommandOn(): void {
    this.submitEngine(ENGINE_ON);
  }

  submitCommandOff(): void {
    this.submitEngine(ENGINE_OFF);
  }

  engine(which: 'on' | 'off'): void {
    this.submitEngine(which === 'on' ? ENGINE_ON : ENGINE_OFF);
  }

  private submitEngine(type: typeof ENGINE_ON | typeof ENGINE_OFF): void {
    const device = this.selection().selectedElement();
    if (device) void this.commands.submitEngine(device.id, type);
  }

  // ---- quick edit and quick geofence ----

  presentPopoverDeviceData(): void {
    this.quickEditDevice.set(this.selection().selectedElement());
  }

  closeDeviceDataOpen(): void {
    this.quickEditDevice.set(null);
  }

  /** The saved name and plate go into the record, and the record is written again for the map to redraw. */
  deviceSaved(edit: DeviceEdit): void {
    const record = this.records.get(edit.id);
    this.closeDeviceDataOpen();
    if (!record) return;
    record.name = edit.name;
    record.device_data.name = edit.name;
    record.device_data.plate_number = edit.plate;
    this.records.set([record]);
    this.edited.emit();
  }

  presentPopoveGeofenceFastData(): void {
    this.quickGeofenceDevice.set(this.selection().selectedElement());
  }

  closeGeofenceFastDataOpen(): void {
    this.quickGeofenceDevice.set(null);
  }

  // ---- the page's closing of everything ----

  /** Closes the command popover, the period popover and its wheels (the quick edits stay). */
  closePopovers(): void {
    this.closeCommandOpen();
    this.shortcuts.closePopover();
    this.periodPopover()?.closePickers();
  }

  /** The floating controls' bottom edge, on the sheet's top edge. */
  floatsBottom(): string {
    return `calc(${this.selection().breakpointVh()}vh - ${this.contentGap()}px)`;
  }

  course(device: Device): number {
    return toNumber(device.course, 0);
  }
}
