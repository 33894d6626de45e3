/*
 * Compares exported timing constants from the app frame, the notifications, the pages and the
 * device shortcuts with numbers written out by hand. The constants are imported from the modules
 * that declare them, so a changed value shows up as a failing row named after its delay. `DELAYS`,
 * `FULL_RETRY_MS` and `HAND_OVER_DELAY_MS` exist in more than one module, and the aliases on
 * import keep the list and detail pages' values apart from the map page's. The tests only compare
 * values: they start no timer and build no page, so they say nothing about whether a delay is
 * applied at the right moment.
 */
import { describe, expect, it } from 'vitest';
import { TOAST_DURATION_MS } from './core/alert.service';
import { REQUEST_TIME_LIMIT_MS } from './core/api/http.service';
import {
  PUSH_RENEWAL_DELAY_MS,
  PUSH_RENEWAL_LIMIT_MS,
  RELOAD_AFTER_RENEWAL_MS,
  SPLASH_DELAY_MS,
  STORE_CHECK_DELAY_MS,
} from './core/app.component';
import { EXIT_WINDOW_MS } from './core/back-button';
import { environment } from './core/environment';
import { CHANNEL_REBUILD_DELAY_MS, FOREGROUND_COPY_DELAY_MS } from './core/notifications/notification.service';
import { FIT_DURATION_S } from './map/device-layer';
import { GLIDE_DELAY_MS } from './map/glides';
import {
  BIOMETRIC_PROMPT_DELAY_MS,
  CREDENTIAL_DELAY_MS,
  DEMO_DELAY_MS,
  FORM_READY_DELAY_MS,
  OPEN_MAP_DELAY_MS,
  SESSION_SETTLED_DELAY_MS,
} from './pages/login/login.page';
import { START_OVERLAY_LIMIT_MS } from './pages/login/start-overlay';
import { SESSION_END_DELAY_MS } from './pages/map-home/map-account';
import { AGO_EVERY_MS, FULL_RETRY_MS, HAND_OVER_DELAY_MS } from './pages/map-home/map-data-loop';
import { DELAYS } from './pages/map-home/map-home.delays';
import { FIT_STEP_MS } from './pages/map-home/map-stage';
import {
  FULL_RETRY_MS as LIST_RETRY_MS,
  HAND_OVER_DELAY_MS as LIST_HAND_OVER_MS,
} from './pages/devices/device-list-loop';
import { DELAYS as LIST_DELAYS } from './pages/devices/devices.page';
import { DELAYS as DETAIL_DELAYS } from './pages/device-info/device-info.page';
import {
  HISTORY_OVERLAY_MS,
  HISTORY_REQUEST_DELAY_MS,
  HISTORY_SHOWN_MS,
  NAVIGATE_DELAY_MS,
} from './core/history/history-shortcuts';
import { ALLOW_SEND_DELAY_MS, COMMAND_LIST_RETRY_MS, SUCCESS_TOAST_DELAY_MS } from './core/devices/device-commands';

/**
 * Every fixed delay of the built pages, pinned by its value: a constant changed by mistake fails here,
 * whatever the behaviour tests (which read the constants) say.
 */
describe('fixed delays', () => {
  // Each row holds a name, the imported constant and its expected value. Values are in
  // milliseconds unless the name says seconds, as for the poll period (5) and the pan of the fit
  // (1). The expected column must stay a literal: a row built from the constant itself would pass
  // whatever its value. An intended change therefore takes two edits, the constant and its row.
  // Rows that look alike are separate settings: a failed full load is retried after 3000 ms on the
  // map page but after 700 ms on the device list, so neither number can stand in for the other.
  it.each<[string, number, number]>([
    // the app frame
    ['splash screen hidden after start', SPLASH_DELAY_MS, 2000],
    ['store update check after start', STORE_CHECK_DELAY_MS, 7000],
    ['push renewal after a sign-out', PUSH_RENEWAL_DELAY_MS, 700],
    ['reload after the push renewal', RELOAD_AFTER_RENEWAL_MS, 800],
    ['longest wait for a renewal that hangs', PUSH_RENEWAL_LIMIT_MS, 3000],
    ['second back press that closes the app', EXIT_WINDOW_MS, 3000],
    ['every toast', TOAST_DURATION_MS, 3000],
    ['time limit of every request', REQUEST_TIME_LIMIT_MS, 30000],
    // notifications
    ['channel rebuild after a start', CHANNEL_REBUILD_DELAY_MS, 2000],
    ['local copy of a push in the foreground', FOREGROUND_COPY_DELAY_MS, 2000],
    // the login page
    ['biometric prompt after entering', BIOMETRIC_PROMPT_DELAY_MS, 700],
    ['inputs, permissions and notifications after entering', FORM_READY_DELAY_MS, 1500],
    ['map after a working session', OPEN_MAP_DELAY_MS, 500],
    ['page settled after a working session', SESSION_SETTLED_DELAY_MS, 700],
    ['stored credential tried', CREDENTIAL_DELAY_MS, 200],
    ['demo sign-in after its tap', DEMO_DELAY_MS, 200],
    ['start overlay closes by itself', START_OVERLAY_LIMIT_MS, 5000],
    // the map page
    ['poll period, in seconds', environment.reloadDataDevices, 5],
    ['full load and overlays after entering', DELAYS.entryLoad, 1500],
    ['user-data check after entering', DELAYS.userData, 1000],
    ['follow check, while shown', DELAYS.followCheck, 3000],
    ['buttons and first fit after the first load', DELAYS.buttons, 1000],
    ['reload after returning from the background', DELAYS.resume, 700],
    ['recentring after that reload', DELAYS.resumeRecentre, 1000],
    ['manual refresh overlay', DELAYS.refreshOverlay, 2000],
    ['sheets closed before the sharing list', DELAYS.share, 250],
    ['hand-over of the list to other pages', HAND_OVER_DELAY_MS, 200],
    ['retry of a failed full load', FULL_RETRY_MS, 3000],
    ['the list’s "ago" texts, while the map is shown', AGO_EVERY_MS, 60_000],
    ['sign-out after a user-data refusal is shown', SESSION_END_DELAY_MS, 3000],
    ['fit to all markers, and its button lit after it', FIT_STEP_MS, 200],
    ['pan of the fit to all markers, in seconds', FIT_DURATION_S, 1],
    ['start of a marker glide', GLIDE_DELAY_MS, 150],
    // the device list
    ['list in memory, or the full load, after entering', LIST_DELAYS.entry, 200],
    ['device detail after the record is stored', LIST_DELAYS.openDevice, 200],
    ['hand-over of the list after a full load', LIST_HAND_OVER_MS, 200],
    ['retry of a failed full load, while shown', LIST_RETRY_MS, 700],
    // the device detail page
    ['commands, address and recentring after entering', DETAIL_DELAYS.entry, 200],
    ['a refresh drawn after it arrives', DETAIL_DELAYS.draw, 1000],
    ['recentring, while shown', DETAIL_DELAYS.recentre, 3000],
    // a device's shortcuts and commands
    ['history overlay closes by itself', HISTORY_OVERLAY_MS, 10000],
    ['history asked after its overlay opens', HISTORY_REQUEST_DELAY_MS, 200],
    ['overlay kept after a history arrives', HISTORY_SHOWN_MS, 1000],
    ['playback or report list after the hand-over', NAVIGATE_DELAY_MS, 200],
    ['sending allowed after a command with attributes is chosen', ALLOW_SEND_DELAY_MS, 200],
    ['success toast after the command popover closes', SUCCESS_TOAST_DELAY_MS, 700],
    ['retry of a failed command list', COMMAND_LIST_RETRY_MS, 1000],
  ])('%s', (_what, actual, expected) => {
    // The name only fills the `%s` of the test title, hence the underscore on `_what`. Since each
    // row is a test of its own, one wrong delay does not hide another further down. `toBe`
    // compares without conversion: a key dropped from one of the `DELAYS` objects gives
    // `undefined` and fails, and so would the text "200" where the number 200 is expected.
    expect(actual).toBe(expected);
  });
});
