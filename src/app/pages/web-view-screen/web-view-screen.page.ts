import { Component, inject, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { isHttpAddress } from '../../core/api/parse';
import { goBack } from '../../core/navigation';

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

  /**
   * The app's own previous page, never the browser's history: that holds the frame's own navigations too,
   * and for a screen opened by its address alone (no screen links to it) it leads out of the app.
   */
  back(): void {
    void goBack(this._nav);
  }
}
