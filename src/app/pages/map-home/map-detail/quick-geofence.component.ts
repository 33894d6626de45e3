/*
 * Creates a circular geofence around a device and, if the switch is on, a second request for an
 * alert tied to it. When the device input changes to a device, an effect copies its id and
 * position and builds a new form; submitting uses those copies, not the input. The geofence must
 * be stored first, because the alert refers to the id in its reply. After that reply the popover
 * closes while the alert request runs on by itself. One signal marks a geofence request under way
 * and blocks a second submit.
 */
import { Component, DestroyRef, effect, inject, input, output, signal, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { AlertService } from '../../../core/alert.service';
import { apiErrorMessage, replyRefusal } from '../../../core/api/api-error';
import { AlertRequest, Device, GeoPoint } from '../../../core/api/api.models';
import { ApiService } from '../../../core/api/api.service';
import { toNumber } from '../../../core/api/parse';
import { environment } from '../../../core/environment';

/** The quick geofence is a circle of this radius, in metres, around the device. */
export const QUICK_GEOFENCE_RADIUS_M = 50;
/**
 * Exactly six hex digits after the hash: "#5c9dd6" passes, while "#fff" or a colour name makes the
 * form invalid.
 */
const COLOUR = /^#[0-9a-fA-F]{6}$/;

/** The alert that reports the device entering and leaving the new geofence. */
export function quickGeofenceAlert(
  alertText: string,
  geofenceName: string,
  deviceId: number,
  geofenceId: number,
): AlertRequest {
  // With "Alerta", "Patio", 12 and 90 this gives the name "Alerta Patio", devices [12] and
  // geofences [90].
  return {
    name: alertText + ' ' + geofenceName,
    type: 'geofence_inout',
    devices: [deviceId],
    geofences: [geofenceId],
    notifications: { sound: { active: true }, push: { active: true } },
  };
}

/**
 * The quick geofence popover: a 50 m circle around the position the device had when the popover opened
 * and, when asked for, an alert for that device. A tap outside closes it.
 */
@Component({
  selector: 'app-quick-geofence',
  standalone: false,
  templateUrl: './quick-geofence.component.html',
})
export class QuickGeofenceComponent {
  private readonly _api = inject(ApiService);
  private readonly _alert = inject(AlertService);
  private readonly _translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  /** The device, taken when the popover opens; null while closed. */
  readonly device = input<Device | null>(null);
  readonly closed = output<void>();
  /** A geofence was created (the page reloads its geofences). */
  readonly created = output<void>();

  /**
   * True from submit until the reply, a failure or cancel.
   */
  readonly sendGeofenceFast = signal(false);
  readonly geofenceFastDataForm = signal(this.form(null));
  /**
   * This position and the device id below are set together by fill and stay null until the first
   * device arrives. Closing does not clear them.
   */
  private center: GeoPoint | null = null;
  private forDevice: number | null = null;
  private request: Subscription | null = null;

  constructor() {
    // The device is the only dependency: untracked keeps signals touched inside fill from
    // re-running the effect. A null device is skipped, so closing leaves the form as it is.
    effect(() => {
      const device = this.device();
      if (device) untracked(() => this.fill(device));
    });
  }

  fill(device: Device): void {
    // Drops a request still open for the earlier device, so its reply cannot close the popover or
    // report for the new one. The server may still store that geofence.
    this.request?.unsubscribe();
    this.sendGeofenceFast.set(false);
    this.forDevice = device.id;
    this.center = { lat: toNumber(device.lat, 0), lng: toNumber(device.lng, 0) };
    this.geofenceFastDataForm.set(this.form(this.center));
  }

  submitGeofenceFastData(): void {
    // The id is compared with null, so 0 would count as a device; a centre at 0, 0 passes too,
    // being an object.
    if (this.sendGeofenceFast() || this.forDevice === null || !this.center) return;
    const form = this.geofenceFastDataForm();
    this.sendGeofenceFast.set(true);
    if (form.invalid) {
      this.sendGeofenceFast.set(false);
      void this._alert.presentToastBottom(this._translate.instant('Complete Form'), 'danger');
      return;
    }
    const {
      name,
      polygon_color: color,
      alert,
    } = form.getRawValue() as { name: string; polygon_color: string; alert: boolean };
    // A constant keeps the non-null type inside the callback, where the check on the field no
    // longer counts for the compiler.
    const deviceId = this.forDevice;
    this.request = this._api
      .storeGeofence(name, color, null, 'circle', this.center, QUICK_GEOFENCE_RADIUS_M)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          this.sendGeofenceFast.set(false);
          const refusal = replyRefusal(reply);
          if (refusal !== null) void this._alert.presentToast(refusal, 'danger');
          const id = reply?.item?.id;
          // Without an id there is nothing to attach an alert to; the popover stays open with the
          // typed values.
          if (id === undefined || id === null) return;
          // Not stored in the request field, so the cancel below does not stop the alert; only
          // destroying the component does.
          if (alert === true) this.submitAlertFastData(deviceId, Number(id), name);
          this.created.emit();
          this.cancel();
        },
        error: (failure: unknown) => {
          this.sendGeofenceFast.set(false);
          void this._alert.presentToastBottom(apiErrorMessage(failure, this._translate), 'danger');
        },
      });
  }

  /**
   * The alert for the device the popover was opened for. The popover has closed already; a refusal or a
   * failure is told in a toast, and the geofence stays.
   */
  submitAlertFastData(deviceId: number, geofenceId: number, geofenceName: string): void {
    const request = quickGeofenceAlert(this._translate.instant('Alert'), geofenceName, deviceId, geofenceId);
    // Logs first, then shows the toast through the passed function, since a refusal and a failure
    // use different toast methods.
    const failed = (text: string, show: () => Promise<void>) => {
      console.error('Create Alert: ' + text);
      void show();
    };
    this._api
      .storeAlert(request)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          const refusal = replyRefusal(reply);
          if (refusal !== null) failed(refusal, () => this._alert.presentToast(refusal, 'danger'));
        },
        error: (failure: unknown) => {
          const text = apiErrorMessage(failure, this._translate);
          failed(text, () => this._alert.presentToastBottom(text, 'danger'));
        },
      });
  }

  /**
   * Also runs after a successful save, so closed is emitted on both ways out, after created in
   * that case.
   */
  cancel(): void {
    this.request?.unsubscribe();
    this.request = null;
    this.sendGeofenceFast.set(false);
    this.closed.emit();
  }

  /**
   * A null centre leaves the form invalid through its required validator. Submit reads only the
   * name, colour and alert from here; the circle's centre and radius come from the field and the
   * constant, so changing those controls does not change what is sent.
   */
  private form(center: GeoPoint | null) {
    return new FormGroup({
      name: new FormControl('', { nonNullable: true, validators: Validators.required }),
      polygon_color: new FormControl(environment.color, {
        nonNullable: true,
        validators: [Validators.required, Validators.pattern(COLOUR)],
      }),
      type: new FormControl('circle', { nonNullable: true, validators: Validators.required }),
      polygon: new FormControl(center ? [center] : [], { nonNullable: true }),
      center: new FormControl(center, Validators.required),
      radius: new FormControl(QUICK_GEOFENCE_RADIUS_M, { nonNullable: true, validators: Validators.required }),
      alert: new FormControl(false, { nonNullable: true }),
    });
  }
}
