import { Observable } from 'rxjs';
import { MarkerToggle } from '../../core/app-events';
import { LoadingOverlay } from '../../core/loading-overlay';
import { Timers } from '../../core/timers';
import { SwitchBox } from './objects-list/objects-list.component';

/** The "lines" overlay of a switch closes this long after the reply or the error; a group's later. */
export const SWITCH_CLOSE_MS = 700;
export const GROUP_SWITCH_CLOSE_MS = 2000;

export interface ObjectSwitchesDeps {
  /** The device form of the switch request: exactly one of `id` and `groupId`. */
  activateDevice(id: string | null, groupId: string | null, active: boolean): Observable<unknown>;
  activateGeofence(id: string, active: boolean): Observable<unknown>;
  activatePoi(id: string, active: boolean): Observable<unknown>;
  /** Ends a request with the page, so a late reply does nothing. */
  untilGone<T>(request: Observable<T>): Observable<T>;
  loading: LoadingOverlay;
  timers: Timers;
  /** The map shows or hides the device (or follows the group through the reload). */
  markerDevice(toggle: MarkerToggle): void;
  /** The page's full device load, without re-arming the poll. */
  reloadDevices(): void;
  reloadGeofences(): void;
  reloadPois(): void;
}

/**
 * The objects list's check boxes, each a switch on the server: a "lines" overlay while the request is
 * under way, then the reload of what it changed. A failed switch shows nothing and puts its box back to
 * the state it had before the tap, so the list never shows a change the server did not make.
 */
export class ObjectSwitches {
  constructor(private readonly deps: ObjectSwitchesDeps) {}

  /** Shows or hides one device on the map (`activateDesactivateDevice`). */
  device(id: string, active: boolean, box?: SwitchBox): void {
    this.send(this.deps.activateDevice(id, null, active), active, box, SWITCH_CLOSE_MS, () => {
      this.deps.markerDevice({ device_id: id, active });
      this.deps.reloadDevices();
    });
  }

  /** Shows or hides a whole group (`activateGroup`). */
  group(groupId: string, active: boolean, box?: SwitchBox): void {
    this.send(this.deps.activateDevice(null, groupId, active), active, box, GROUP_SWITCH_CLOSE_MS, () => {
      // A group's box shows no state of its own: it is drawn unchecked again.
      if (box) box.checked = false;
      this.deps.markerDevice({ group_id: groupId, active });
      this.deps.reloadDevices();
    });
  }

  /** `activateDesactivateGeofence`. */
  geofence(id: string, active: boolean, box?: SwitchBox): void {
    this.send(this.deps.activateGeofence(id, active), active, box, SWITCH_CLOSE_MS, () => this.deps.reloadGeofences());
  }

  /** `activateDesactivatePoi`. */
  poi(id: string, active: boolean, box?: SwitchBox): void {
    this.send(this.deps.activatePoi(id, active), active, box, SWITCH_CLOSE_MS, () => this.deps.reloadPois());
  }

  private send(
    request: Observable<unknown>,
    active: boolean,
    box: SwitchBox | undefined,
    closeMs: number,
    done: () => void,
  ) {
    void this.deps.loading.show({ spinner: 'lines' });
    let settled = false;
    const end = () => this.deps.timers.after(closeMs, () => void this.deps.loading.close());
    const failed = () => {
      if (settled) return;
      settled = true;
      if (box) box.checked = !active;
      end();
    };
    this.deps.untilGone(request).subscribe({
      next: () => {
        if (settled) return;
        settled = true;
        done();
        end();
      },
      error: failed,
      // Only the page's end stops a request without a reply or an error: close at once, no timer.
      complete: () => {
        if (settled) return;
        settled = true;
        void this.deps.loading.close();
      },
    });
  }
}
