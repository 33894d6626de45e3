import { Component, inject, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { isHttpAddress } from '../../core/api/parse';

/** One outside web page in a frame under the app's header; the address is the query parameter `url`. */
@Component({
  selector: 'app-web-view-screen',
  standalone: false,
  templateUrl: './web-view-screen.page.html',
  styleUrl: './web-view-screen.page.scss',
})
export class WebViewScreenPage {
  private readonly route = inject(ActivatedRoute);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly _nav = inject(NavController);

  readonly url = signal('');
  /** What the frame shows: only ever a web address that passed `transform`; null leaves the frame empty. */
  readonly website = signal<SafeResourceUrl | null>(null);
  private params = new Subscription();

  constructor() {
    addIcons({ arrowBack });
    this.website.set(this.transform(this.url()));
  }

  /** Read on every showing, and while shown when the address changes. */
  ionViewWillEnter(): void {
    this.params.unsubscribe();
    this.params = this.route.queryParamMap.subscribe((query) => {
      this.url.set(query.get('url') ?? '');
      this.website.set(this.transform(this.url()));
    });
  }

  ionViewWillLeave(): void {
    this.params.unsubscribe();
  }

  /**
   * Marks an address as trusted for the frame, but only a web address (http or https): a "javascript:"
   * or "data:" address would run in the app's own origin, so anything else yields nothing.
   */
  transform(address: string): SafeResourceUrl | null {
    if (!isHttpAddress(address)) return null;
    return this.sanitizer.bypassSecurityTrustResourceUrl(new URL(address).href);
  }

  back(): void {
    void this._nav.back();
  }
}
