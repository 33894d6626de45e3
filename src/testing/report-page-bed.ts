import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import { AlertService } from '../app/core/alert.service';
import { platform } from '../app/core/platform';
import { setStorage } from '../app/core/storage';
import { fakeLoadingController } from './fake-loading';
import { fakeStorage } from './fake-storage';

/** What a report page test steers and reads: the server, the overlay, the toasts and the navigation. */
export interface ReportPageBed {
  http: HttpTestingController;
  loading: ReturnType<typeof fakeLoadingController>;
  toast: ReturnType<typeof vi.fn>;
  nav: {
    navigateRoot: ReturnType<typeof vi.fn>;
    navigateBack: ReturnType<typeof vi.fn>;
    pop: ReturnType<typeof vi.fn>;
  };
  /** Whether the page runs in the native shell; a test may switch it at any step. */
  native: boolean;
  /** Checks that no request was left unanswered, and puts everything back. */
  done(): void;
}

/**
 * A report page's test bed, signed in as "hash-1" in English with fake timers, the real server client
 * behind Angular's testing controller, and the route's matrix or query parameters read from `params`
 * each time the page asks.
 */
export async function reportPageBed(
  pageModule: Type<unknown>,
  params: { matrix: () => Record<string, string> } | { query: () => Record<string, string> },
): Promise<ReportPageBed> {
  vi.useFakeTimers();
  const stores = fakeStorage();
  await setStorage('keyUser', 'hash-1');
  localStorage.setItem('languageApp', 'en');
  const read = 'matrix' in params ? params.matrix : params.query;
  const snapshot = 'matrix' in params ? 'paramMap' : 'queryParamMap';
  const bed: ReportPageBed = {
    http: null as unknown as HttpTestingController,
    loading: fakeLoadingController(),
    toast: vi.fn(async () => undefined),
    nav: {
      navigateRoot: vi.fn(async () => true),
      navigateBack: vi.fn(async () => true),
      pop: vi.fn(async () => true),
    },
    native: false,
    done: () => {
      bed.http.verify();
      stores.restore();
      localStorage.clear();
      vi.restoreAllMocks();
      vi.useRealTimers();
    },
  };
  vi.spyOn(platform, 'isNative').mockImplementation(() => bed.native);
  TestBed.configureTestingModule({
    imports: [pageModule],
    providers: [
      provideRouter([]),
      provideIonicAngular(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: {
            get [snapshot]() {
              return convertToParamMap(read());
            },
          },
        },
      },
      { provide: LoadingController, useValue: bed.loading },
      { provide: NavController, useValue: bed.nav },
      { provide: AlertService, useValue: { presentToast: bed.toast } },
    ],
  });
  bed.http = TestBed.inject(HttpTestingController);
  return bed;
}

/** Lets the session read, the overlay and the replies settle. */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}
