import { Component, DestroyRef, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, arrowBack, refresh, trash } from 'ionicons/icons';
import { Subject } from 'rxjs';
import { AlertService } from '../../core/alert.service';
import { apiErrorMessage } from '../../core/api/api-error';
import { DeviceGroup, Id, MaintenanceService, ServicesReply } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { isEmptyReply, sameId } from '../../core/api/parse';
import { environment } from '../../core/environment';
import { GlobalService } from '../../core/global.service';
import { goBack } from '../../core/navigation';
import { LoadOutcome, latestLoad } from '../../core/latest-load';
import { TakenOut, putBack, takeOut } from '../../core/optimistic';
import { Timers } from '../../core/timers';
import { DeviceChoice, formatDevices, matchesDevice } from './device-choices';

/** The device choices are built a moment after the page opens, once the map page may have shared its list. */
export const DEVICES_START_DELAY_MS = 250;
/** A failed device list is asked for again this long after the failure, for as long as the page is open. */
export const DEVICES_RETRY_MS = 1500;

interface ServiceLoad {
  deviceId: Id;
  spinner: boolean;
}

/**
 * The maintenance services of one chosen device: list, add (through the creation sheet) and delete.
 *
 * Loads of the list supersede each other: only the reply of the load started last is applied, so a list is
 * never shown under a device it does not belong to, whatever order the replies arrive in.
 */
@Component({
  selector: 'app-service-list',
  standalone: false,
  templateUrl: './service-list.page.html',
  styleUrl: './service-list.page.scss',
})
export class ServiceListPage implements OnInit, OnDestroy {
  readonly _api = inject(ApiService);
  readonly _global = inject(GlobalService);
  readonly _alert = inject(AlertService);
  private readonly _translate = inject(TranslateService);
  private readonly _modal = inject(ModalController);
  private readonly _nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly timers = new Timers();

  readonly devices = signal<DeviceGroup[]>([]);
  readonly devicesList = signal<DeviceChoice[]>([]);
  readonly device = signal<Id | null>(null);
  readonly deviceName = signal<string | null>(null);
  /** The chosen device's services as the last applied reply gave them; null while none is loaded. */
  readonly services = signal<MaintenanceService[] | null>(null);
  readonly loading = signal(false);

  readonly showList = computed(() => this.device() !== null && this.services() !== null && !this.loading());
  readonly canAdd = computed(() => this.showList() && (this.services()?.length ?? 0) > 0);
  readonly matchesDevice = matchesDevice;

  private readonly loads = new Subject<ServiceLoad>();
  private openingSheet = false;

  constructor() {
    addIcons({ add, arrowBack, refresh, trash });
    this.loads
      .pipe(
        latestLoad((load: ServiceLoad) => this._api.getServices(load.deviceId)),
        takeUntilDestroyed(),
      )
      .subscribe((result) => this.applyServices(result));
  }

  ngOnInit(): void {
    this.timers.after(DEVICES_START_DELAY_MS, () => this.startDevices());
  }

  ngOnDestroy(): void {
    this.timers.clear();
  }

  /** Takes the list another page already holds, else asks the server. */
  private startDevices(): void {
    const shared = this._global.devices;
    if (Array.isArray(shared) && shared.length > 0) {
      this.devices.set(shared);
      this.formatDevices();
    } else {
      this.getDevices();
    }
    if (!environment.production) console.log('Devices:', this.devices());
  }

  getDevices(): void {
    this.devices.set([]);
    this._api
      .getDevices()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (groups) => {
          this.devices.set(Array.isArray(groups) ? groups : []);
          this.formatDevices();
        },
        error: () => this.timers.after(DEVICES_RETRY_MS, () => this.getDevices()),
      });
  }

  formatDevices(): void {
    this.devicesList.set(formatDevices(this.devices()));
    console.log('Devices:', this.devicesList());
  }

  /** The chooser's change, a clearing included. */
  deviceChange(choice: DeviceChoice | null | undefined): void {
    this.device.set(null);
    this.deviceName.set(null);
    // The list shown belongs to the device that was chosen before; it must not stand under the new one.
    this.services.set(null);
    const id = choice?.id;
    if (id === null || id === undefined) return;
    this.device.set(id);
    this.deviceName.set(this.devicesList().find((d) => sameId(d.id, id))?.name ?? null);
    console.log('Device:', id);
    this.getServices(id);
  }

  /** With the spinner after a choice and from the refresh button; without it the cards stay until the reply. */
  getServices(deviceId: Id, spinner = true): void {
    if (spinner) this.loading.set(true);
    this.loads.next({ deviceId, spinner });
  }

  refresh(): void {
    const id = this.device();
    if (id !== null) this.getServices(id);
  }

  private applyServices(result: LoadOutcome<ServiceLoad, ServicesReply>): void {
    // Whatever the outcome, the last load has settled: the spinner never stays behind it.
    this.loading.set(false);
    if ('failure' in result || isEmptyReply(result.reply) || !Array.isArray(result.reply.data)) return;
    this.services.set(result.reply.data);
    console.log('Services: ', result.reply.data);
  }

  /** Removes the card at once; a refused deletion brings it back with the server's reason. */
  onDelete(serviceId: Id): void {
    const deviceId = this.device();
    const list = this.services();
    const taken = deviceId === null || list === null ? null : takeOut(list, serviceId);
    if (deviceId === null || taken === null) return;
    this.services.set(taken.rest);
    this.deleteServices(serviceId, (failure) => this.restoreService(deviceId, taken, failure));
  }

  deleteServices(serviceId: Id, undo: (failure: unknown) => void = () => undefined): void {
    this._api
      .deleteServices(serviceId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          if (isEmptyReply(reply)) return undo(null);
          const id = this.device();
          if (id !== null) this.getServices(id, false);
        },
        error: (failure: unknown) => undo(failure),
      });
  }

  private restoreService(deviceId: Id, taken: TakenOut<MaintenanceService>, failure: unknown): void {
    void this._alert.presentToast(apiErrorMessage(failure, this._translate), 'danger');
    const list = this.services();
    if (!sameId(this.device(), deviceId) || list === null) return;
    this.services.set(putBack(list, taken));
  }

  /** The creation sheet; the list reloads as soon as it starts to close, saved or not. */
  async addService(): Promise<void> {
    const deviceId = this.device();
    if (deviceId === null || this.openingSheet) return;
    this.openingSheet = true;
    try {
      const { ServiceAddPage } = await import('../service-add/service-add.module');
      const sheet = await this._modal.create({
        component: ServiceAddPage,
        cssClass: 'modalCreation',
        backdropDismiss: false,
        componentProps: { deviceId, deviceName: this.deviceName() },
      });
      void sheet.onWillDismiss().then(() => {
        const id = this.device();
        if (id !== null) this.getServices(id, false);
      });
      await sheet.present();
    } finally {
      this.openingSheet = false;
    }
  }

  /** To the page the list was opened from; opened by its address alone (a reload), to the map, not out of the app. */
  back(): void {
    void goBack(this._nav);
  }
}
