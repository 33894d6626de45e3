import { Injectable } from '@angular/core';
import { toNumber } from './parse';

/** What a reply tells of the server's clock: its own `time` (whole Unix seconds) and its `Date` header. */
export interface ServerTime {
  time?: unknown;
  date?: string | null;
}

/**
 * The server's clock as far as the app has seen it. A phone's clock can be minutes off; a request
 * that asks for "what changed since now minus ten seconds" on a phone ten minutes ahead asks for the
 * server's future and gets nothing, every time. So the app keeps the offset between the two clocks,
 * learnt from each latest-positions reply, and reads "now" on the server's clock.
 *
 * Until a reply with a usable time has come, the offset is 0: the phone's own clock.
 */
@Injectable({ providedIn: 'root' })
export class ServerClock {
  private offsetMs = 0;

  /**
   * Learns the offset from a reply: its own `time` when it is a positive number (or the text of one),
   * else its `Date` header; a reply with neither keeps the offset it had. `receivedAt` is the phone's
   * time when the reply came, so the estimate runs a little early by the reply's travel time, which
   * only widens the window asked for next.
   */
  learn(reply: ServerTime, receivedAt: number = Date.now()): void {
    const seconds = toNumber(reply.time, NaN);
    if (seconds > 0) {
      this.offsetMs = seconds * 1000 - receivedAt;
      return;
    }
    const date = typeof reply.date === 'string' ? Date.parse(reply.date) : NaN;
    if (date > 0) this.offsetMs = date - receivedAt;
  }

  /** Now on the server's clock, in milliseconds. */
  now(): number {
    return Date.now() + this.offsetMs;
  }

  /** Now on the server's clock, in whole Unix seconds (rounded down). */
  nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  /** How far the server's clock is ahead of the phone's (negative: behind), in milliseconds. */
  get offset(): number {
    return this.offsetMs;
  }
}
