import { Component, OnDestroy, inject, signal, viewChild } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeOutline, saveOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AlertService } from '../../core/alert.service';
import { DeviceGroup, Id, SetupData } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { dateTimePicker } from '../../core/date-time-picker';
import { environment } from '../../core/environment';
import { GlobalService } from '../../core/global.service';
import { platform } from '../../core/platform';
import { sheetSave } from '../../core/sheet-save';
import { freshSetupData } from '../../core/setup-data';
import { Timers } from '../../core/timers';
import { closeSheet } from '../../core/navigation';
import {
  DeviceOption,
  Expiry,
  defaultExpiry,
  deviceOptions,
  pickedExpiry,
  pickerPart,
  pickerStart,
  selectedNames,
} from './sharing-form';

/** A failed device list is asked for again this often while the sheet is open. */
export const DEVICES_RETRY_MS = 700;
/** The names under the device row follow a change of the selection this long after it. */
export const NAMES_DELAY_MS = 200;

export const CREATED_TEXT = 'Compartir Vehiculo creado Correctamente';

/**
 * The creation sheet of a sharing link: a name, the devices it shows and its expiry. The list behind
 * opens it as a modal sheet and reloads itself as soon as the sheet starts to close.
 */
@Component({
  selector: 'app-devices-sharing-add',
  standalone: false,
  templateUrl: './devices-sharing-add.page.html',
  styleUrl: './devices-sharing-add.page.scss',
})
export class DevicesSharingAddPage implements OnDestroy {
  readonly _api = inject(ApiService);
  readonly _alert = inject(AlertService);
  readonly _global = inject(GlobalService);
  // Not `modal`: Ionic sets that member on whatever component a modal shows.
  private readonly modalCtrl = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);

  readonly isNative = platform.isNative();
  /** Undefined until the field is first edited, and then left out of the request. */
  readonly name = signal<string | undefined>(undefined);
  readonly devicesList = signal<DeviceOption[]>([]);
  readonly devicesSelected = signal<Id[]>([]);
  readonly devicesText = signal<string | null>(null);
  readonly expiry = signal<Expiry>(defaultExpiry());
  readonly enviando = signal(false);
  setupData: SetupData | null = null;
  /** The browser's two pickers, date then time; each changes its own half of the expiry. */
  readonly pickers = [
    { id: 'sharingExpiryDate', presentation: 'date', change: (value: unknown) => this.dateExpirationChange(value) },
    { id: 'sharingExpiryHour', presentation: 'time', change: (value: unknown) => this.hourExpirationChange(value) },
  ] as const;

  private readonly select = viewChild<IonSelect>('select');
  private readonly timers = new Timers();
  private readonly requests = new Subscription();
  private picking = false;

  constructor() {
    addIcons({ closeOutline, saveOutline });
    this.editSetupData();
    this.loadDevices();
  }

  ionViewWillEnter(): void {
    this.expiry.set(defaultExpiry());
  }

  ngOnDestroy(): void {
    this.timers.clear();
    this.requests.unsubscribe();
    if (this.picking) void dateTimePicker.close();
  }

  editSetupData(): void {
    this.requests.add(
      freshSetupData(this._api).subscribe((setup) => {
        console.log('SetupData: ', setup);
        this.setupData = setup;
      }),
    );
  }

  /** The shared device list when a page has loaded one, else the server's, retried until it comes. */
  loadDevices(): void {
    if (this._global.devices.length > 0) {
      this.formatDevices(this._global.devices);
      return;
    }
    this.getDevices();
  }

  getDevices(): void {
    this.requests.add(
      this._api.getDevices().subscribe({
        next: (groups) => {
          if (!environment.production) console.log('Devices:', groups);
          this.formatDevices(Array.isArray(groups) ? groups : []);
        },
        error: () => this.timers.after(DEVICES_RETRY_MS, () => this.getDevices()),
      }),
    );
  }

  formatDevices(groups: readonly DeviceGroup[]): void {
    this.devicesList.set(deviceOptions(groups));
  }

  nameChange(value: string | null | undefined): void {
    this.name.set(value ?? '');
  }

  openSelect(): void {
    void this.select()?.open();
  }

  selectVehiculos(ids: unknown): void {
    this.devicesSelected.set(Array.isArray(ids) ? (ids as Id[]) : []);
    this.timers.after(NAMES_DELAY_MS, () =>
      this.devicesText.set(selectedNames(this.devicesSelected(), this.devicesList())),
    );
  }

  /** The value the browser pickers open on: the expiry that will be sent. */
  pickerValue(): string {
    const { date, hour } = this.expiry();
    return `${date}T${hour}`;
  }

  dateExpirationChange(value: unknown): void {
    const date = pickerPart(value, 'date');
    if (date !== null) this.expiry.update((expiry) => this.withParts(expiry, date, expiry.hour));
  }

  hourExpirationChange(value: unknown): void {
    const hour = pickerPart(value, 'hour');
    if (hour !== null) this.expiry.update((expiry) => this.withParts(expiry, expiry.date, hour));
  }

  async openDateTimeNative(): Promise<void> {
    const os = platform.name();
    this.picking = true;
    const picked = await dateTimePicker.pick({
      mode: 'datetime',
      value: pickerStart(os, this.expiry().now),
      locale: 'es_ES',
      doneText: this.translate.instant('Ok'),
      cancelText: this.translate.instant('Cancel'),
    });
    this.picking = false;
    if (picked) this.expiry.set(pickedExpiry(os, picked));
  }

  /** Nothing is checked here: the server judges the name, the devices and the expiry. */
  saveShare(): void {
    this.enviando.set(true);
    const { date, hour } = this.expiry();
    this.requests.add(
      this._api
        .storeSharing(this.name(), this.devicesSelected(), true, false, 'date', null, `${date} ${hour}`, true)
        .subscribe(
          sheetSave({
            alert: this._alert,
            translate: this.translate,
            sending: this.enviando,
            savedText: CREATED_TEXT,
            saved: () => void this.back(),
          }),
        ),
    );
  }

  /** Closes the sheet; shown through its own route instead, it goes back to the list. */
  async back(): Promise<void> {
    await closeSheet(this.modalCtrl, this.nav, () => this.nav.navigateBack('/home/devices-sharing'));
  }

  private withParts(expiry: Expiry, date: string, hour: string): Expiry {
    const [year, month, day] = date.split('-');
    return { ...expiry, date, hour, dateShow: `${day}-${month}-${year} ${hour}` };
  }
}
