import { Observable, Subscription } from 'rxjs';
import { Id, SetupItem } from './api/api.models';
import { environment } from './environment';
import { setStorage } from './storage';

/** The id under which the server keeps an account's logo and background: its manager's, when it has one. */
export function brandingId(item: Pick<SetupItem, 'id' | 'manager_id'>): Id {
  return item.manager_id !== null && item.manager_id !== undefined ? item.manager_id : item.id;
}

/**
 * Where the branding images are shown from, once a probe found them. The address ends in "?" so that the
 * stored value stays the same from one probe to the next (each probe itself adds the time after it).
 */
export const brandingAddress = {
  logo: (id: Id) => `${environment.urlServer}/images/logos/logo-main-${id}.png?`,
  background: (id: Id) => `${environment.urlServer}/images/logos/background-${id}.jpg?`,
};

export interface BrandingProbes {
  getLogoServer(id: Id): Observable<string>;
  getBackgroundServer(id: Id): Observable<string>;
}

export interface BrandingFound {
  logo?(address: string): void;
  background?(address: string): void;
  /** A background the server does not have (worth a console line; the logo's absence is common). */
  backgroundFailed?(failure: unknown): void;
}

/**
 * Asks the server for both branding images of `id`. Each one that answers with something is stored
 * ("logo", "background") for every page that shows the branding, and handed to `found`.
 * The returned subscription ends both probes.
 */
export function probeBranding(api: BrandingProbes, id: Id, found: BrandingFound = {}): Subscription {
  const probes = new Subscription();
  probes.add(
    api.getLogoServer(id).subscribe({
      next: (reply) => {
        if (!reply) return;
        const address = brandingAddress.logo(id);
        void setStorage('logo', address);
        found.logo?.(address);
      },
      error: () => undefined,
    }),
  );
  probes.add(
    api.getBackgroundServer(id).subscribe({
      next: (reply) => {
        if (!reply) return;
        const address = brandingAddress.background(id);
        void setStorage('background', address);
        found.background?.(address);
      },
      error: (failure: unknown) => found.backgroundFailed?.(failure),
    }),
  );
  return probes;
}
