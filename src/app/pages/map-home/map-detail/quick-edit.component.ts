import { Component, DestroyRef, effect, inject, input, output, signal, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { AlertService } from '../../../core/alert.service';
import { apiErrorMessage, replyRefusal } from '../../../core/api/api-error';
import { Device, UserPermissions } from '../../../core/api/api.models';
import { ApiService } from '../../../core/api/api.service';

/** The new name and plate of a device the server saved. */
export interface DeviceEdit {
  id: number;
  name: string;
  plate: string;
}

/** The quick edit may change the IMEI only with the "device.imei" edit permission. */
export function mayEditImei(permissions: UserPermissions | null | undefined): boolean {
  return permissions?.['device.imei']?.edit === true;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * The quick edit popover: the selected device's name, plate and (with the permission) IMEI. It sends
 * no group, so a rename cannot take a device out of its group. A tap outside does not close it.
 */
@Component({
  selector: 'app-quick-edit',
  standalone: false,
  templateUrl: './quick-edit.component.html',
})
export class QuickEditComponent {
  private readonly _api = inject(ApiService);
  private readonly _alert = inject(AlertService);
  private readonly _translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  /** The device, taken when the popover opens; null while closed. */
  readonly device = input<Device | null>(null);
  readonly permissions = input<UserPermissions | null>(null);
  readonly closed = output<void>();
  readonly saved = output<DeviceEdit>();

  readonly sending = signal(false);
  readonly deviceDataForm = signal(this.form(null));
  private request: Subscription | null = null;

  constructor() {
    // Each opening starts from the device's data as it is then; earlier typing is gone.
    effect(() => {
      const device = this.device();
      if (device) untracked(() => this.fill(device));
    });
  }

  fill(device: Device): void {
    this.request?.unsubscribe();
    this.sending.set(false);
    this.deviceDataForm.set(this.form(device));
  }

  submitDeviceData(): void {
    const device = this.device();
    if (!device || this.sending()) return;
    const form = this.deviceDataForm();
    if (form.invalid) {
      void this._alert.presentToastBottom(this._translate.instant('Complete Form'), 'danger');
      return;
    }
    const values = form.getRawValue();
    const imei = form.contains('imei') ? String(values['imei']) : null;
    const name = String(values['name']);
    const plate = String(values['plate_number']);
    this.sending.set(true);
    // No group member: the server would move the device to the group it names.
    this.request = this._api
      .updateDevice(device.id, name, imei, values['fuel_measurement_id'], undefined, plate)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          this.sending.set(false);
          const refusal = replyRefusal(reply);
          if (refusal !== null) void this._alert.presentToast(refusal, 'danger');
          if (reply && reply.id !== undefined && reply.id !== null)
            this.saved.emit({ id: Number(reply.id), name, plate });
        },
        error: (failure: unknown) => {
          this.sending.set(false);
          void this._alert.presentToastBottom(apiErrorMessage(failure, this._translate), 'danger');
        },
      });
  }

  /** The popover goes: a save under way no longer reports. */
  cancel(): void {
    this.request?.unsubscribe();
    this.request = null;
    this.sending.set(false);
    this.closed.emit();
  }

  private form(device: Device | null): FormGroup<Record<string, FormControl<unknown>>> {
    const data = device?.device_data;
    const controls: Record<string, FormControl<unknown>> = {
      name: new FormControl<unknown>(text(device?.name), Validators.required),
      plate_number: new FormControl<unknown>(text(data?.plate_number), Validators.required),
      // Kept as the server sent it; only its absence blocks the save.
      fuel_measurement_id: new FormControl<unknown>(data?.fuel_measurement_id ?? '', Validators.required),
    };
    if (mayEditImei(this.permissions()))
      controls['imei'] = new FormControl<unknown>(text(data?.imei), Validators.required);
    return new FormGroup(controls);
  }
}
