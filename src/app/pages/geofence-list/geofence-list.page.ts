import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, arrowBackOutline, eye, refresh, trash } from 'ionicons/icons';
import { Subject } from 'rxjs';
import { AlertService } from '../../core/alert.service';
import { apiErrorMessage } from '../../core/api/api-error';
import { Geofence, GeofencesReply, Id } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { isEmptyReply } from '../../core/api/parse';
import { diagnostic } from '../../core/diagnostics';
import { environment } from '../../core/environment';
import { LoadOutcome, latestLoad } from '../../core/latest-load';
import { goBack } from '../../core/navigation';
import { TakenOut, putBack, takeOut } from '../../core/optimistic';

/** The view sheet's heights, as parts of the screen's; it opens at the first. */
export const VIEW_SHEET_BREAKPOINTS = [0.85, 0.99];

/** The geofences of a reply, or null for a reply that holds no list (an empty one among them). */
export function geofencesOf(reply: GeofencesReply | null | undefined): Geofence[] | null {
  if (isEmptyReply(reply)) return null;
  const list = reply?.items?.geofences;
  return Array.isArray(list) ? list : null;
}

/**
 * The account's geofences: view one in its sheet, delete one, or draw a new one in the drawing sheet.
 *
 * Loads supersede each other (the reply of the load started last is the only one applied), and a
 * geofence whose deletion is on its way is kept out of any reply applied meanwhile, so neither a slow
 * reply nor one that crossed the deletion shows a deleted geofence again.
 */
@Component({
  selector: 'app-geofence-list',
  standalone: false,
  templateUrl: './geofence-list.page.html',
  styleUrl: './geofence-list.page.scss',
})
export class GeofenceListPage {
  readonly _api = inject(ApiService);
  readonly _alert = inject(AlertService);
  private readonly _translate = inject(TranslateService);
  private readonly _modal = inject(ModalController);
  private readonly _nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  /** The rows, in the server's order; null until a reply with a list arrived. */
  readonly geofences = signal<Geofence[] | null>(null);
  /** A load that shows the spinner is running. */
  readonly loading = signal(false);
  /** The record shown in the open view sheet. */
  readonly geofence = signal<Geofence | null>(null);

  /** The buttons of each row, in order. */
  readonly actions = [
    { testid: 'geofence-view', icon: 'eye', label: 'Show', run: (g: Geofence) => void this.onShow(g) },
    { testid: 'geofence-delete', icon: 'trash', label: 'Delete', run: (g: Geofence) => this.onDelete(g.id) },
  ];

  readonly showRows = computed(() => this.geofences() !== null && !this.loading());
  readonly canAdd = computed(() => this.showRows() && (this.geofences()?.length ?? 0) > 0);

  private readonly loads = new Subject<void>();
  /** Ids whose deletion the server has not answered yet. */
  private readonly deleting = new Set<string>();
  private openingSheet = false;

  constructor() {
    addIcons({ add, arrowBackOutline, eye, refresh, trash });
    this.loads
      .pipe(
        latestLoad(() => this._api.getGeofences()),
        takeUntilDestroyed(),
      )
      .subscribe((outcome) => this.applyGeofences(outcome));
    this.getGeofences();
  }

  /** With the spinner when the page opens and on refresh; without it the rows stay until the reply. */
  getGeofences(spinner = true): void {
    this.loading.set(spinner);
    this.loads.next();
  }

  private applyGeofences(outcome: LoadOutcome<void, GeofencesReply>): void {
    // A failed or empty load ends the spinner too: the rows shown before stay, and refresh tries again.
    this.loading.set(false);
    const list = 'reply' in outcome ? geofencesOf(outcome.reply) : null;
    if (list === null) return;
    const shown = list.filter((g) => !this.deleting.has(String(g.id)));
    this.geofences.set(shown);
    if (!environment.production) diagnostic('Geofences: ', shown);
  }

  /** Takes the row away at once; a refused deletion brings it back with the reason. */
  onDelete(id: Id): void {
    const list = this.geofences();
    const taken = list === null ? null : takeOut(list, id);
    if (taken === null) return;
    this.geofences.set(taken.rest);
    this.deleteGeofences(taken);
  }

  private deleteGeofences(taken: TakenOut<Geofence>): void {
    const key = String(taken.record.id);
    this.deleting.add(key);
    this._api
      .deleteGeofence(taken.record.id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          this.deleting.delete(key);
          if (isEmptyReply(reply)) return this.restore(taken, null);
          this.getGeofences(false);
        },
        error: (failure: unknown) => {
          this.deleting.delete(key);
          this.restore(taken, failure);
        },
      });
  }

  private restore(taken: TakenOut<Geofence>, failure: unknown): void {
    void this._alert.presentToast(apiErrorMessage(failure, this._translate), 'danger');
    this.geofences.update((list) => putBack(list ?? [], taken));
  }

  /** The drawing sheet; the list reloads as soon as it starts to close, saved or not. */
  async addGeofence(): Promise<void> {
    await this.openSheet(async () => {
      const { GeofenceAddPage } = await import('../geofence-add/geofence-add.module');
      return this._modal.create({
        component: GeofenceAddPage,
        cssClass: ['modalCreation', 'geofence-draw-sheet'],
        backdropDismiss: false,
      });
    });
  }

  /** The view sheet of one row's record, which the sheet may write its client members onto. */
  async onShow(geofence: Geofence): Promise<void> {
    await this.openSheet(async () => {
      const { GeofencePage } = await import('../geofence/geofence.module');
      const sheet = await this._modal.create({
        component: GeofencePage,
        componentProps: { geofence },
        breakpoints: VIEW_SHEET_BREAKPOINTS,
        initialBreakpoint: VIEW_SHEET_BREAKPOINTS[0],
        // Drags on the map pan it; only the handle and the header move the sheet, and the map fills
        // exactly the part of the sheet that is on the screen.
        expandToScroll: false,
        backdropDismiss: false,
      });
      this.geofence.set(geofence);
      return sheet;
    });
  }

  /** One sheet at a time; a second tap while one is being opened does nothing. */
  private async openSheet(create: () => Promise<HTMLIonModalElement>): Promise<void> {
    if (this.openingSheet) return;
    this.openingSheet = true;
    try {
      const sheet = await create();
      void sheet.onWillDismiss().then(() => {
        this.geofence.set(null);
        this.getGeofences(false);
      });
      await sheet.present();
    } finally {
      this.openingSheet = false;
    }
  }

  back(): void {
    void goBack(this._nav);
  }
}
