/*
 * Runs the real screen module against a hand-fed query parameter stream and a fake navigation
 * controller. The framing tests judge the rendered iframe, not the component's fields. No router
 * outlet is there to fire Ionic's lifecycle hooks, so the tests call them directly, and change
 * detection must follow before the frame is read.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebViewScreenPageModule } from './web-view-screen.module';
import { WebViewScreenPage } from './web-view-screen.page';

describe('WebViewScreenPage', () => {
  let query: BehaviorSubject<ReturnType<typeof convertToParamMap>>;
  let nav: { back: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // A BehaviorSubject replays its latest value, so an address pushed before the page enters
    // still reaches its subscription.
    query = new BehaviorSubject(convertToParamMap({}));
    nav = { back: vi.fn(), pop: vi.fn(async () => true), navigateBack: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [WebViewScreenPageModule],
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        provideTranslateService(),
        { provide: ActivatedRoute, useValue: { queryParamMap: query } },
        { provide: NavController, useValue: nav },
      ],
    });
  });

  // Renders once before entering, then sets the query. Leaving out `url` gives a map without the
  // key, a different case from an empty string.
  function show(url?: string): ComponentFixture<WebViewScreenPage> {
    const f = TestBed.createComponent(WebViewScreenPage);
    f.detectChanges();
    query.next(convertToParamMap(url === undefined ? {} : { url }));
    f.componentInstance.ionViewWillEnter();
    f.detectChanges();
    return f;
  }

  // Null means either no iframe or an iframe without a src.
  const frameSrc = (f: ComponentFixture<WebViewScreenPage>) =>
    (f.nativeElement as HTMLElement).querySelector('iframe')?.getAttribute('src') ?? null;

  it.each<[string | undefined, string | null]>([
    ['https://www.nimbrel.example/help?a=1#top', 'https://www.nimbrel.example/help?a=1#top'],
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080/'],
    ['HTTPS://Track.Example.com/x', 'https://track.example.com/x'],
    ['javascript:alert(document.cookie)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['//evil.example/x', null],
    ['www.nimbrel.example', null],
    ['', null],
    [undefined, null],
  ])('frames %j as %j', (url, src) => {
    expect(frameSrc(show(url))).toBe(src);
  });

  it('starts empty and reads the address again at each showing', () => {
    const f = TestBed.createComponent(WebViewScreenPage);
    f.detectChanges();
    expect(frameSrc(f)).toBeNull();
    query.next(convertToParamMap({ url: 'https://a.example/' }));
    f.componentInstance.ionViewWillEnter();
    f.detectChanges();
    expect(frameSrc(f)).toBe('https://a.example/');
    f.componentInstance.ionViewWillLeave();
    query.next(convertToParamMap({ url: 'https://b.example/' }));
    f.detectChanges();
    // Leaving ended the subscription, so the second address is not picked up until the page enters
    // again.
    expect(frameSrc(f)).toBe('https://a.example/');
    f.componentInstance.ionViewWillEnter();
    f.detectChanges();
    expect(frameSrc(f)).toBe('https://b.example/');
  });

  it.each([
    ['returns to the page before', true, []],
    ['opened by its address alone, goes to the map', false, ['/home/map']],
  ])('back %s, never through the browser history the frame shares', async (_case, popped, fallback) => {
    // What `pop` resolves to decides the outcome: true needs no fallback, false leads to one
    // `navigateBack` to the map.
    nav.pop.mockResolvedValue(popped);
    const f = show('https://a.example/');
    (f.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-testid=web-view-back]')!.click();
    // The page does not await its navigation on a click, so the checks wait for it to settle.
    await f.whenStable();
    expect(nav.pop).toHaveBeenCalled();
    expect(nav.navigateBack.mock.calls.map(([path]) => path)).toEqual(fallback);
    expect(nav.back).not.toHaveBeenCalled();
  });
});
