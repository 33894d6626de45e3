import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../core/api/api.service';
import { AppEvents } from '../../core/app-events';
import { browser } from '../../core/browser';
import { environment } from '../../core/environment';
import { disconnectType } from './disconnect-type';
import { DisconnectPage } from './disconnect.page';
import { DisconnectPageModule } from './disconnect.module';

describe('DisconnectPage', () => {
  let query: BehaviorSubject<Record<string, string>>;
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let api: { logout: ReturnType<typeof vi.fn> };
  let alerts: { create: ReturnType<typeof vi.fn> };
  let dismissRole: string | undefined;
  const order: string[] = [];

  beforeEach(() => {
    order.length = 0;
    query = new BehaviorSubject<Record<string, string>>({ type: '1' });
    nav = { navigateRoot: vi.fn(async (path: string) => order.push('navigate ' + path)) };
    api = { logout: vi.fn(async () => order.push('logout')) };
    dismissRole = 'accept';
    alerts = {
      create: vi.fn(async () => ({
        present: vi.fn(async () => undefined),
        onDidDismiss: vi.fn(async () => ({ role: dismissRole })),
      })),
    };
    TestBed.configureTestingModule({
      imports: [DisconnectPageModule],
      providers: [
        provideRouter([]),
        provideTranslateService(),
        {
          provide: ActivatedRoute,
          useValue: { queryParams: query, snapshot: { queryParamMap: convertToParamMap({}) } },
        },
        { provide: NavController, useValue: nav },
        { provide: ApiService, useValue: api },
        { provide: AlertController, useValue: alerts },
      ],
    });
    TestBed.inject(AppEvents).clearData.subscribe(() => order.push('clearData'));
  });

  afterEach(() => vi.restoreAllMocks());

  async function show(): Promise<ComponentFixture<DisconnectPage>> {
    const fixture = TestBed.createComponent(DisconnectPage);
    fixture.detectChanges();
    await fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    return fixture;
  }

  it.each([
    ['1', 1],
    ['2', 2],
    [undefined, null],
    ['"1"', null],
    ['1.5', null],
    ['{', null],
  ])('reads type %j as %j', (raw, type) => {
    expect(disconnectType(raw)).toBe(type);
  });

  it('shows the offline message, also when opened without a type', async () => {
    query.next({});
    const f = await show();
    expect(f.componentInstance.type()).toBe(1);
    expect((f.nativeElement as HTMLElement).querySelector('[data-testid=disconnect-text]')!.textContent).toBe(
      'You do not have an Internet connection, please try to connect and try again',
    );
    expect((f.nativeElement as HTMLElement).querySelector('ion-title')!.textContent).toContain(environment.name);
  });

  it('retries through the login page, replacing this page in the history', async () => {
    const f = await show();
    f.componentInstance.goToLogin();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login', { replaceUrl: true });
  });

  it('signs out after "Yes": session removed, login as root, then clearData', async () => {
    const f = await show();
    await f.componentInstance.logOut();
    expect(alerts.create.mock.calls[0][0]).toMatchObject({
      header: 'Do you want to Log Out?',
      subHeader: '',
      buttons: [
        { text: 'Yes', role: 'accept' },
        { text: 'No', role: 'cancel' },
      ],
    });
    expect(order).toEqual(['logout', 'navigate /login', 'clearData']);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login', { replaceUrl: true });
  });

  it.each(['cancel', 'backdrop', undefined])('keeps the session when the alert closes with %j', async (role) => {
    dismissRole = role;
    const f = await show();
    await f.componentInstance.logOut();
    expect(order).toEqual([]);
  });

  it('hands the support link to the system', async () => {
    const open = vi.spyOn(browser, 'openSystem').mockImplementation(() => undefined);
    const f = await show();
    ((f.nativeElement as HTMLElement).querySelector('[data-testid=disconnect-support]') as HTMLElement).click();
    expect(open).toHaveBeenCalledWith(environment.support);
  });
});
