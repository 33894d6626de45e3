import { Observable, Subscription, switchMap } from 'rxjs';
import { DeviceGroup } from '../api/api.models';
import { deviceGroupsReply } from '../api/device-replies';
import { RawBody, ServerReply } from '../api/http.service';
import { Unparsed } from '../api/off-thread';
import { DeviceFeed, DeviceFeedOptions, LatestResult } from './device-feed';
import { bodyText } from './device-feed-engine';
import { DeviceRecords } from './device-records';

/** A full load as a data loop takes it: the groups, parsed on the page for the grouped list, and the reply for the feed. */
export interface FullLoad {
  groups: DeviceGroup[];
  body: RawBody;
}

/** Reads a full load's reply (a reply of the wrong shape throws, as a failed request). */
export function readFullLoad(reply: ServerReply<RawBody>): FullLoad {
  return { groups: deviceGroupsReply(JSON.parse(bodyText(reply.body))), body: reply.body };
}

/**
 * A data loop's device feed (`DeviceFeed`), tied to the device records the loop writes. The feed compares
 * each poll with what the loop last wrote; any other write of the records (the other page's loop, a show
 * or hide) makes it forget those devices, so that their next change comes whole and the server's record
 * wins, as a merge of the whole reply would have it.
 *
 * Contract: the loop writes the records only inside `write` (a full load, then `full(body)`; a poll's
 * changes, then `written(result)`), asks for polls through `latest`, and calls `destroy` with its page.
 */
export class FeedRecords {
  private readonly feed: DeviceFeed;
  private writing = false;
  private readonly others: Subscription;

  constructor(records: DeviceRecords, options: DeviceFeedOptions = {}) {
    this.feed = new DeviceFeed(options);
    this.others = records.changes.subscribe((change) => {
      if (this.writing) return;
      this.feed.forget([...change.set.map((d) => Number(d.id)), ...change.removed]);
    });
  }

  /** A poll: its request (or reply) handed to the feed, which emits what changed. */
  latest(source: Observable<Unparsed>): Observable<LatestResult> {
    return source.pipe(switchMap((unparsed) => this.feed.latest(unparsed)));
  }

  /** The loop's own write of the records, which the feed is told of by `full` or `written`. */
  write(run: () => void): void {
    this.writing = true;
    try {
      run();
    } finally {
      this.writing = false;
    }
  }

  /** The loop holds a full load now; resolves with the stored copy's text ("allDevices"). */
  full(body: RawBody): Promise<string> {
    return this.feed.full(body);
  }

  /** The loop has written a poll's changes. */
  written(result: LatestResult): void {
    this.feed.written(result);
  }

  /** Records the loop wrote without knowing what they held (a change that named rows they lacked). */
  forget(ids: number[]): void {
    this.feed.forget(ids);
  }

  destroy(): void {
    this.others.unsubscribe();
    this.feed.destroy();
  }
}
