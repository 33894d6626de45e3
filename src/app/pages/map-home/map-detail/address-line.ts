import { signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { Device } from '../../../core/api/api.models';
import { diagnostic } from '../../../core/diagnostics';

/** The server's text for a record without an address. */
export const NO_ADDRESS = '-';

export interface AddressLineDeps {
  /** The server's address lookup (plain text). */
  geoAddress(lat: number | string, lng: number | string): Observable<string>;
  /** Every fill of the sheet asks the server for the address. */
  loadAddress: boolean;
  /** Whether the sheet still shows this device; a reply for another device is dropped. */
  isShown(id: number): boolean;
  /** Print each reply for developers (builds with `production` off). */
  diagnostics?: boolean;
}

/**
 * The address line of the detail sheet. The record's own address shows at once; the lookup's reply
 * replaces it. Only the latest lookup counts: a new one ends the one before, and a reply for a device
 * the sheet no longer shows is dropped. A failed lookup keeps what the line showed.
 */
export class AddressLine {
  /** The text shown; null when no address is known. */
  readonly text = signal<string | null>(null);
  readonly pending = signal(false);
  private device: number | null = null;
  private lookup: Subscription | null = null;

  constructor(private readonly deps: AddressLineDeps) {}

  /** The address rule of a selection or a refresh, then the fill's lookup. */
  show(record: Device): void {
    const other = record.id !== this.device;
    if (other) this.stop();
    this.device = record.id;
    const own = typeof record.address === 'string' && record.address !== '' && record.address !== NO_ADDRESS;
    // Another device's address must not stand while this device's is looked up.
    if (own) this.text.set(record.address);
    else if (other || !this.deps.loadAddress) this.text.set(null);
    if (this.deps.loadAddress) this.showGeoAddress(record.lat, record.lng);
  }

  /** Asks the server for the address of the shown device's position ("Show Address" too). */
  showGeoAddress(lat: number | string, lng: number | string): void {
    const id = this.device;
    if (id === null) return;
    this.lookup?.unsubscribe();
    this.pending.set(true);
    this.lookup = this.deps.geoAddress(lat, lng).subscribe({
      next: (reply) => {
        if (this.deps.diagnostics) diagnostic('Address:', reply);
        if (id !== this.device || !this.deps.isShown(id)) return;
        this.text.set(String(reply ?? ''));
      },
      error: () => this.pending.set(false),
      complete: () => this.pending.set(false),
    });
  }

  /** Ends the lookup under way (the sheet closed or the page goes). */
  stop(): void {
    this.lookup?.unsubscribe();
    this.lookup = null;
    this.pending.set(false);
  }
}
