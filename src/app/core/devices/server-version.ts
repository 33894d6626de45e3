import { signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { versionNumber } from '../api/parse';

/** The server version from the latest-positions replies, and its number (3.6.11 is 30611). */
export class ServerVersion {
  private readonly _text = signal<string | null>(null);
  private readonly _number = signal(0);
  private request: Subscription | null = null;
  readonly text = this._text.asReadonly();
  /** 0 until a version has arrived, so every "from version N on" test fails until then. */
  readonly number = this._number.asReadonly();

  /** @param store keeps the text for other pages ("versionServer"); called only when it changes. */
  constructor(private readonly store: (version: string) => void) {}

  /**
   * Asks a latest-positions request once, only for its version (the pages do so when they are made); a
   * failure is ignored. `end()` drops a reply still to come.
   */
  ask(request: Observable<{ version?: string } | null | undefined>): void {
    this.request?.unsubscribe();
    this.request = request.subscribe({ next: (reply) => this.take(reply?.version), error: () => undefined });
  }

  end(): void {
    this.request?.unsubscribe();
    this.request = null;
  }

  /** The version of a reply; a reply without one keeps the one before. */
  take(version: unknown): void {
    if (typeof version !== 'string' || version === '' || version === this._text()) return;
    this._text.set(version);
    this._number.set(versionNumber(version));
    this.store(version);
  }
}
