import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { Device, SetupData } from '../../../core/api/api.models';
import { formatDateTime } from '../../../core/date-format';
import { STATUS_KEYS } from '../../../core/devices/device-status';
import { environment } from '../../../core/environment';
import { UtilsService } from '../../../core/utils.service';
import { RowOptions, hasNoPosition, hasReported, ignition, isActive, rowImage, stateColor } from '../device-rows';
import { sensorClasses } from '../../../core/sensor-icons';

/**
 * One device of the device list, in the row style the options name: style 1 (the advanced view: a tinted
 * main line that opens the device, and a box with sensors, services, follow and status) or style 2 (a
 * compact column of lines with the follow, detail and ignition icons beside it). Server texts are bound as
 * text, and sensor types as class names.
 */
@Component({
  selector: 'app-device-row',
  standalone: false,
  templateUrl: './device-row.component.html',
  styleUrls: ['./device-row.component.scss'],
  // Redrawn when its record is replaced (a poll) or its "ago" text moves on: a large fleet's list redraws only
  // the rows that changed.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeviceRowComponent {
  readonly device = input.required<Device>();
  readonly options = input.required<RowOptions>();
  readonly setupData = input<SetupData | null>(null);
  /** The texts of the row in the interface language, by translation key (looked up once for every row). */
  readonly labels = input.required<Readonly<Record<string, string | undefined>>>();
  /** The "ago" text, which a recount rewrites in the record itself. */
  readonly ago = input<string | undefined>('');

  /** Open the device detail (only ever for a device that has reported). */
  readonly info = output<Device>();
  /** Follow the device on the map, by id. */
  readonly follow = output<number>();
  /** The device's marker is off: the row can only say so. */
  readonly followOff = output<void>();

  private readonly utils = inject(UtilsService);

  readonly style = computed(() => (this.options().listDevices === 1 ? 1 : 2));
  readonly reported = computed(() => hasReported(this.device()));
  readonly active = computed(() => isActive(this.device()));
  readonly more = computed(() => this.options().viewDevices);
  readonly image = computed(() =>
    this.options().showImagesMarker && this.reported()
      ? rowImage(this.device(), this.style(), environment.imageBase)
      : null,
  );
  readonly statusText = computed(() => {
    const online = String(this.device().online);
    return Object.hasOwn(STATUS_KEYS, online) ? STATUS_KEYS[online] : null;
  });
  readonly ignition = computed(() => ignition(this.device()));
  readonly signalColor = computed(() => stateColor(this.device().online));
  readonly noPosition = computed(() => hasNoPosition(this.device()));
  readonly expires = computed(() => {
    const date = this.device().device_data?.expiration_date;
    return date ? formatDateTime(date, this.setupData()) : null;
  });
  readonly course = computed(() => this.utils.course(this.device().course));
  readonly hasDriver = computed(() => {
    const id = this.device().driver_data?.id;
    return id !== null && id !== undefined && (id as unknown) !== '';
  });

  /** The lists as the row shows them; a record may carry none. */
  readonly sensors = computed(() => (Array.isArray(this.device().sensors) ? this.device().sensors : []));
  readonly services = computed(() => (Array.isArray(this.device().services) ? this.device().services : []));

  readonly sensorClasses = sensorClasses;

  openInfo(): void {
    if (this.reported()) this.info.emit(this.device());
  }

  openFollow(): void {
    if (this.active()) this.follow.emit(this.device().id);
    else this.followOff.emit();
  }
}
