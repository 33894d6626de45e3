import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { carOutline, map, mapOutline, notificationsOutline, settingsOutline } from 'ionicons/icons';
import { AppEvents } from '../../core/app-events';
import { environment } from '../../core/environment';
import { UtilsService } from '../../core/utils.service';
import { MAP_BUTTON_GLYPH, MAP_BUTTON_IMAGE, labelMode, tabButtons, tabsLayout } from './home-tabs';

/** The signed-in frame: the tab bar under the child pages, in one of five designs. */
@Component({
  selector: 'app-home',
  standalone: false,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit {
  readonly router = inject(Router);
  readonly _app = inject(AppEvents);
  readonly _utils = inject(UtilsService);
  readonly _nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  /** The URL at the last change of child page; unset until the first one is shown. */
  readonly route = signal<string | undefined>(undefined);
  readonly activeMap = signal<'active' | null>('active');
  readonly animated = environment.animated;
  readonly iconNew = environment.iconNew;
  readonly headerMap = environment.headerMap;
  readonly tabsType = tabsLayout(environment.tabsType);
  readonly showTitleMenu = environment.showTitleMenu;

  readonly labels = labelMode(this.tabsType, this.animated, this.showTitleMenu);
  readonly buttons = tabButtons(this.tabsType);
  readonly mapButton = { glyph: MAP_BUTTON_GLYPH, image: MAP_BUTTON_IMAGE };
  /** Designs 1 and 5: the map is a round (or turned square) button over a notch in the bar. */
  readonly notched = this.tabsType === 1 || this.tabsType === 5;

  constructor() {
    addIcons({ carOutline, map, mapOutline, notificationsOutline, settingsOutline });
  }

  ngOnInit(): void {
    this._app.activeMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((value) => this.activeMap.set(value));
  }

  /** The map as the only page of the history, then the map button highlighted. */
  async goToMap(): Promise<void> {
    await this._nav.navigateRoot('home/map', { animated: true }).catch(() => false);
    this._app.activeMap.next('active');
  }

  checkPage(_event?: unknown): void {
    const url = this.router.url;
    this.route.set(url);
    if (this.headerMap) return;
    // Over the map the status bar lies on the page; every other page gets the brand-coloured bar.
    void (url === '/home/map' ? this._utils.removeStyleBar() : this._utils.setStyleBar());
  }
}
