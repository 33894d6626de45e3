import { Observable, Subject } from 'rxjs';
import { DeviceGroup, DevicesLatestReply } from '../app/core/api/api.models';
import { FakeRequests } from './page-life';

/**
 * The device requests of the server client, answered by hand: every full load and every latest-positions
 * request is a subject of its own, and `requests` knows which replies are still awaited. Page tests extend
 * it with the other requests their page makes.
 */
export class FakeDeviceApi {
  readonly requests = new FakeRequests();
  readonly fulls: Subject<DeviceGroup[]>[] = [];
  readonly latests: Subject<DevicesLatestReply>[] = [];

  getDevices(): Observable<DeviceGroup[]> {
    const s = this.requests.request<DeviceGroup[]>('getDevices');
    this.fulls.push(s);
    return s;
  }

  getDevicesLatest(): Observable<DevicesLatestReply> {
    const s = this.requests.request<DevicesLatestReply>('getDevicesLatest');
    this.latests.push(s);
    return s;
  }
}

/** Answers a request with one reply, as the server client does. */
export function send<T>(request: Subject<T> | undefined, value: T): void {
  request!.next(value);
  request!.complete();
}
