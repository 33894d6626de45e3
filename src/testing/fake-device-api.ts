import { Observable, Subject, map } from 'rxjs';
import { DeviceGroup, DevicesLatestReply } from '../app/core/api/api.models';
import { RawBody, ServerReply } from '../app/core/api/http.service';
import { OffThreadReply, Unparsed } from '../app/core/api/off-thread';
import { FakeRequests } from './page-life';

/**
 * The device requests of the server client, answered by hand: every full load and every latest-positions
 * request is a subject of its own, and `requests` knows which replies are still awaited. Page tests extend
 * it with the other requests their page makes. The forms a page asks for unparsed (the map's) are answered
 * through the same subjects: the test sends records, the page gets them as the transport's text.
 */
export class FakeDeviceApi {
  readonly requests = new FakeRequests();
  readonly fulls: Subject<DeviceGroup[]>[] = [];
  readonly latests: Subject<DevicesLatestReply>[] = [];
  readonly http = { failureOf: (reply: OffThreadReply) => ({ status: reply.status, error: reply.text }) };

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

  getDevicesUnparsed(): Observable<ServerReply<RawBody>> {
    return this.getDevices().pipe(map((groups) => ({ body: JSON.stringify(groups), date: null })));
  }

  getDevicesLatestOffThread(): Observable<Unparsed> {
    return this.getDevicesLatest().pipe(map((reply) => ({ reply: { body: JSON.stringify(reply), date: null } })));
  }
}

/** Answers a request with one reply, as the server client does. */
export function send<T>(request: Subject<T> | undefined, value: T): void {
  request!.next(value);
  request!.complete();
}
