import { Component, inject, signal } from '@angular/core';
import { ApiService } from '../../core/api.service';
import { getStorage } from '../../core/storage';

/** Sign-in. For now it resumes a stored session; the form comes next. */
@Component({
  selector: 'app-login',
  standalone: false,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly _api = inject(ApiService);
  readonly signedInAs = signal<string | null>(null);

  async ionViewWillEnter(): Promise<void> {
    if (!(await getStorage<string>('keyUser'))) return;
    this._api.getUserData().subscribe({
      next: (user) => this.signedInAs.set(user?.email ?? null),
      error: () => this.signedInAs.set(null),
    });
  }
}
