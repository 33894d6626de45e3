import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { SessionService } from '../../core/session.service';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { home, logOutOutline, logoWhatsapp } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AlertService } from '../../core/alert.service';
import { ApiService } from '../../core/api/api.service';
import { AppEvents } from '../../core/app-events';
import { browser } from '../../core/browser';
import { environment } from '../../core/environment';
import { DISCONNECT_IMAGES } from '../../core/offline-images';
import { NO_CONNECTION, disconnectType } from './disconnect-type';

const OFFLINE_TEXT = 'You do not have an Internet connection, please try to connect and try again';

/** Shown in place of the login, map or settings page while the phone has no connection. */
@Component({
  selector: 'app-disconnect',
  standalone: false,
  templateUrl: './disconnect.page.html',
  styleUrl: './disconnect.page.scss',
})
export class DisconnectPage implements OnInit {
  readonly router = inject(Router);
  readonly _api = inject(ApiService);
  readonly _app = inject(AppEvents);
  readonly _alert = inject(AlertService);
  readonly activatedRoute = inject(ActivatedRoute);
  readonly _translate = inject(TranslateService);
  readonly _nav = inject(NavController);
  private readonly _session = inject(SessionService);
  private readonly destroyRef = inject(DestroyRef);

  readonly appName = environment.name;
  readonly support = environment.support;
  readonly type = signal(NO_CONNECTION);
  readonly text = signal('');

  // A getter, not a field holding a bare imported constant (the unit-test transform snapshots those too early).
  get images() {
    return DISCONNECT_IMAGES;
  }

  constructor() {
    addIcons({ home, logOutOutline, logoWhatsapp });
  }

  ngOnInit(): void {
    this.activatedRoute.queryParams.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const type = disconnectType(params['type']);
      if (type !== null) this.type.set(type);
    });
  }

  async ionViewWillEnter(): Promise<void> {
    if (this.type() === NO_CONNECTION) this.text.set(await firstValueFrom(this._translate.get(OFFLINE_TEXT)));
  }

  goToLogin(): void {
    void this._nav.navigateRoot('/login', { replaceUrl: true });
  }

  async logOut(): Promise<void> {
    const t = (await firstValueFrom(this._translate.get(['Do you want to Log Out?', 'Yes', 'No']))) as Record<
      string,
      string
    >;
    if (!(await this._alert.confirm(t['Do you want to Log Out?'], t['Yes'], t['No']))) return;
    await this._session.signOut();
  }

  goToSupport(): void {
    browser.openSystem(this.support);
  }
}
