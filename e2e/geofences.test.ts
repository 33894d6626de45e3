/*
 * Exercises geofences from end to end in a browser: listing, drawing, saving, viewing and
 * deleting. Shapes are drawn with real mouse moves and clicks on the map, at points measured from
 * its middle, and the outcome is checked twice, on the page and through stored(), which asks the
 * simulated server directly. The tests read the server's list before they act, so expected names
 * and counts follow from its data. Areas on labels are compared with figures worked out from the
 * saved shape or its radius.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { Locator, Page } from 'playwright-core';
import { areaText, geodesicArea } from '../src/app/map/geodesic-area';
import { screenshot, sessionFor, until } from './support/harness';
import { leftsAfter } from './support/map';
import { harnessForFile } from './support/per-file';

/**
 * The fields of the server's reply that the tests read. A drawn circle is checked by its center
 * and radius, a polygon by coordinates, which is JSON text and has to be parsed before use.
 */
interface StoredGeofence {
  id: number;
  name: string;
  type: string;
  polygon_color: string;
  center: { lat: number; lng: number } | null;
  radius: number | null;
  coordinates: string;
}

/** The names on the rows shown now. */
const rowNames = async (page: Page) =>
  (await page.locator('[data-testid=geofence-row] .name').allInnerTexts()).map((name) => name.trim());

/** The middle of the drawing map, and a point `dx`, `dy` pixels from it. */
async function mapPoint(sheet: Locator, dx = 0, dy = 0): Promise<{ x: number; y: number }> {
  // Measured at each call, so the point stays right when the sheet has moved. On a map 400 px wide
  // whose left edge is at 10, a dx of 60 gives x = 10 + 200 + 60 = 270.
  const box = await sheet.locator('#mapGeofencesDraw').boundingBox();
  assert.ok(box, 'the drawing map is shown');
  return { x: box.x + box.width / 2 + dx, y: box.y + box.height / 2 + dy };
}

/** Draws a circle as a user does: the tool's circle button, a tap at the centre, a tap at the edge. */
async function drawCircle(page: Page, sheet: Locator, radiusPx: number): Promise<void> {
  await sheet.locator('.leaflet-pm-icon-circle').click();
  const centre = await mapPoint(sheet);
  await page.mouse.click(centre.x, centre.y);
  // Moving in steps gives the drawing tool pointer moves to follow before the second click sets
  // the edge. The radius is in screen pixels, so its length in metres depends on the map's zoom.
  await page.mouse.move(centre.x + radiusPx, centre.y, { steps: 4 });
  await page.mouse.click(centre.x + radiusPx, centre.y);
}

/** Draws a polygon through corners given as pixel offsets from the map's middle, closed on its first corner. */
async function drawPolygon(page: Page, sheet: Locator, corners: [number, number][]): Promise<void> {
  await sheet.locator('.leaflet-pm-icon-polygon').click();
  // The first corner comes again at the end because a click on it closes the shape: four corners
  // take five clicks.
  for (const [dx, dy] of [...corners, corners[0]]) {
    const at = await mapPoint(sheet, dx, dy);
    await page.mouse.move(at.x, at.y, { steps: 3 });
    await page.mouse.click(at.x, at.y);
  }
}

/**
 * Waits until the first shape of the view sheet's map stands whole inside the part of the map that is on
 * the screen: the fit comes a moment after the sheet opens.
 */
async function waitForShapeInView(page: Page, view: Locator, minWidth: number): Promise<void> {
  const shape = view.locator('#mapGeofences .leaflet-overlay-pane path').first();
  await until(async () => {
    // A box is null while its element is not shown. The checks below then give false and until
    // asks again.
    const [box, map] = [await shape.boundingBox(), await view.locator('#mapGeofences').boundingBox()];
    // The map can reach below the screen, so the nearer of the two edges counts: a map from 200 to
    // 900 on a screen 800 px high ends at 800 here.
    const bottom = Math.min(map ? map.y + map.height : 0, page.viewportSize()!.height);
    // minWidth keeps a shape that is still tiny, before the map has zoomed to it, from passing as
    // in view.
    return (
      !!box &&
      !!map &&
      box.width > minWidth &&
      box.x >= map.x &&
      box.x + box.width <= map.x + map.width &&
      box.y >= map.y &&
      box.y + box.height <= bottom
    );
  });
}

/** The shapes drawn on a map element now. */
const shapesOn = (sheet: Locator, mapId: string) => sheet.locator(`#${mapId} .leaflet-overlay-pane path`);

describe('geofences against the stand-in', () => {
  // The tests add and delete geofences, so the reset gives the server its own data back.
  const { h, open } = harnessForFile({}, (harness) => harness.sim.reset());
  let session: string;
  // The same session goes into the app and into the direct requests, so both work on one account.
  before(async () => (session = await sessionFor(h().sim)));

  /** The geofences the stand-in keeps, as the server lists them. */
  async function stored(): Promise<StoredGeofence[]> {
    const reply = await fetch(`${h().sim.url}/api/get_geofences?user_api_hash=${session}`);
    return ((await reply.json()) as { items: { geofences: StoredGeofence[] } }).items.geofences;
  }

  async function openList(language = 'en') {
    // Waits for a first row, so the account needs at least one geofence. With none this would time
    // out.
    const app = await open({ session, storage: { languageApp: language }, path: '/geofence-list' });
    await app.page.locator('[data-testid=geofence-row]').first().waitFor();
    return app;
  }

  it('lists the geofences with their kinds, and a deleted one is gone at once and on the next read', async () => {
    // Read before the app opens, so the first list and the list after the deletion can both be
    // worked out from it.
    const kept = await stored();
    const app = await openList();
    const { page } = app;
    assert.deepEqual(
      await rowNames(page),
      kept.map((g) => g.name),
    );
    // Without both kinds in the data, the image check below would say nothing about the missing
    // one.
    assert.ok(kept.some((g) => g.type === 'circle') && kept.some((g) => g.type === 'polygon'));
    const images = await page
      .locator('[data-testid=geofence-row] img.kind')
      .evaluateAll((imgs) =>
        imgs.map((i) => [(i as HTMLImageElement).getAttribute('src'), (i as HTMLImageElement).naturalWidth > 0]),
      );
    // Each pair holds the path and whether the image has a width, so a missing picture fails as
    // well as a wrong one. A circle is expected to give assets/img/circle.png.
    assert.deepEqual(
      images,
      kept.map((g) => [`assets/img/${g.type}.png`, true]),
    );
    await screenshot(page, 'geofences-list');

    // The server takes its time: the row goes before it answers.
    h().sim.addFault({ path: 'DELETE /api/destroy_geofence', delayMs: 4000 });
    await page
      .locator('[data-testid=geofence-row]', { hasText: 'Bodega Norte' })
      .locator('[data-testid=geofence-delete]')
      .click();
    const left = kept.filter((g) => g.name !== 'Bodega Norte').map((g) => g.name);
    // The limit of 3 s is shorter than the server's delay of 4 s, so a row that waited for the
    // answer would go too late and fail here.
    await until(async () => JSON.stringify(await rowNames(page)) === JSON.stringify(left), 3000);
    assert.ok(
      (await stored()).some((g) => g.name === 'Bodega Norte'),
      'the server has not answered yet',
    );
    // The reload has to wait until the server has really deleted the geofence. A read before that
    // would list it again.
    await until(async () => !(await stored()).some((g) => g.name === 'Bodega Norte'));
    await page.reload();
    await page.locator('[data-testid=geofence-row]').first().waitFor();
    assert.deepEqual(await rowNames(page), left);
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  /** Opens the drawing sheet from the list's header and waits for its map and tool. */
  async function openDrawing(page: Page): Promise<Locator> {
    await page.locator('[data-testid=geofence-add]').click();
    // The class sets the drawing sheet apart from the view sheet, which the tests find by its
    // app-geofence element.
    const sheet = page.locator('ion-modal.modalCreation');
    await sheet.locator('.leaflet-pm-icon-circle').waitFor();
    return sheet;
  }

  it('draws a circle, names it, picks its colour, saves and sees it listed', async () => {
    const before = (await stored()).map((g) => g.name);
    const app = await openList();
    const { page } = app;
    const sheet = await openDrawing(page);
    assert.equal(await sheet.locator('ion-title').innerText(), 'Add Geofence');
    await sheet.locator('[data-testid=geofence-name] input').fill('Parqueadero');
    await sheet.locator('[data-testid=geofence-color]').fill('#0a7f3c');
    await drawCircle(page, sheet, 60);
    await shapesOn(sheet, 'mapGeofencesDraw').first().waitFor();
    await screenshot(page, 'geofences-draw-circle');
    await sheet.locator('[data-testid=geofence-save]').click();
    await page.locator('ion-toast').getByText('Service Saved').waitFor();
    // A successful save closes the sheet by itself. The list behind it is checked only after that.
    await sheet.waitFor({ state: 'detached' });
    await page.locator('[data-testid=geofence-row]', { hasText: 'Parqueadero' }).waitFor();
    // The whole list is compared, so the new name has to come last and the others must keep their
    // order.
    assert.deepEqual(await rowNames(page), [...before, 'Parqueadero']);
    const saved = (await stored()).find((g) => g.name === 'Parqueadero');
    assert.equal(saved?.type, 'circle');
    assert.equal(saved?.polygon_color, '#0a7f3c');
    // The length in metres depends on the zoom, so only a radius above zero is asked for. A
    // missing one counts as 0 and fails.
    assert.ok((saved?.radius ?? 0) > 0 && saved?.center, 'the drawn centre and radius were sent');
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('draws a polygon and reads its area in the view sheet', async () => {
    const app = await openList();
    const { page } = app;
    const sheet = await openDrawing(page);
    await sheet.locator('[data-testid=geofence-name] input').fill('Lote Sur');
    // A circle first, then the polygon that takes its place.
    await drawCircle(page, sheet, 40);
    // The corners run round the shape without crossing: upper left, upper right, lower right,
    // lower left, since y grows downwards.
    await drawPolygon(page, sheet, [
      [-80, -60],
      [90, -50],
      [60, 80],
      [-70, 70],
    ]);
    // Two shapes have been drawn but one may remain, which shows that finishing the polygon
    // removed the circle.
    await until(async () => (await shapesOn(sheet, 'mapGeofencesDraw').count()) === 1);
    await sheet.locator('[data-testid=geofence-save]').click();
    await sheet.waitFor({ state: 'detached' });
    const saved = (await stored()).find((g) => g.name === 'Lote Sur');
    assert.equal(saved?.type, 'polygon');
    const corners = JSON.parse(saved!.coordinates) as { lat: number; lng: number }[];
    // Four and not five: the click that closes the shape is not stored as a corner.
    assert.equal(corners.length, 4);
    // Pixel offsets give no fixed size on the ground, so the expected area is worked out from the
    // corners the server saved.
    const area = areaText(geodesicArea(corners));
    // An area that rounds to zero would make the comparison with the label say nothing.
    assert.notEqual(area, '0.0000');

    await page
      .locator('[data-testid=geofence-row]', { hasText: 'Lote Sur' })
      .locator('[data-testid=geofence-view]')
      .click();
    const view = page.locator('ion-modal app-geofence');
    await view.locator('.leaf-geofence-marker .name_geofence').waitFor();
    assert.equal((await view.locator('ion-title').innerText()).trim(), 'Lote Sur');
    assert.equal(await view.locator('.leaf-geofence-marker .name_geofence').innerText(), `Lote Sur ${area} Km²`);
    await waitForShapeInView(page, view, 100);
    await screenshot(page, 'geofences-view-polygon');
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('keeps the sheet and its shape when the server refuses the save, and saves on the next try', async () => {
    // The refusal arrives as HTTP 200 with status 0 in its body, so the app has to read the body
    // to notice it. For the same reason no HTTP error is expected at the end. It applies once, so
    // the second try goes through.
    h().sim.addFault({
      path: 'POST /api/add_geofence',
      status: 200,
      body: { status: 0, error: 'El nombre <b>ya existe</b>' },
      times: 1,
    });
    // Taken before either try: the refused save must add nothing and the second exactly one.
    const count = (await stored()).length;
    const app = await openList('es');
    const { page } = app;
    await page.locator('[data-testid=geofence-add]').click();
    const sheet = page.locator('ion-modal.modalCreation');
    await sheet.locator('.leaflet-pm-icon-circle').waitFor();
    await sheet.locator('[data-testid=geofence-name] input').fill('Bodega');
    await drawCircle(page, sheet, 50);
    await sheet.locator('[data-testid=geofence-save]').click();
    const toast = page.locator('ion-toast.toast-info');
    await toast.waitFor();
    assert.equal(await toast.getAttribute('color'), 'danger');
    // The message sits in the toast's shadow root. Its tags have to appear as plain characters:
    // had they been taken as HTML, the text would read "El nombre ya existe" without them.
    assert.match(await toast.evaluate((t) => t.shadowRoot?.textContent ?? ''), /El nombre <b>ya existe<\/b>/);
    await screenshot(page, 'geofences-refused');
    assert.equal(await shapesOn(sheet, 'mapGeofencesDraw').count(), 1);
    assert.equal(await sheet.locator('[data-testid=geofence-name] input').inputValue(), 'Bodega');
    // The notice stands over the header for its 3 s; a user who has read it closes it, or waits.
    await toast.evaluate((t) => (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
    await toast.waitFor({ state: 'detached' });
    await sheet.locator('[data-testid=geofence-save]').click();
    await sheet.waitFor({ state: 'detached' });
    // hasText matches part of a row's text, so 'Bodega' can find 'Bodega Norte' too. The count on
    // the next line is what proves the save.
    await page.locator('[data-testid=geofence-row]', { hasText: 'Bodega' }).first().waitFor();
    assert.equal((await stored()).length, count + 1);
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  /** A circle of `radius` metres kept by the stand-in, as another client of the account would save it. */
  async function addCircle(name: string, radius: number): Promise<void> {
    // Sent straight to the server. The tests do this before opening the app, so the list has the
    // circle on its first read.
    const add = await fetch(`${h().sim.url}/api/add_geofence`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        user_api_hash: session,
        name,
        polygon_color: '#ff0000',
        type: 'circle',
        center: { lat: 4.65, lng: -74.08 },
        radius,
      }),
    });
    assert.equal(add.status, 200);
  }

  it('shows the whole of a 1 km circle in its view sheet', async () => {
    await addCircle('Kilómetro', 1000);
    const app = await openList();
    const { page } = app;
    await page
      .locator('[data-testid=geofence-row]', { hasText: 'Kilómetro' })
      .locator('[data-testid=geofence-view]')
      .click();
    const view = page.locator('ion-modal app-geofence');
    await view.locator('.leaf-geofence-marker .name_geofence').waitFor();
    // A radius of 1 km gives π × 1² = 3.1416 km², so the label can be checked against a figure
    // known beforehand.
    assert.equal(await view.locator('.leaf-geofence-marker .name_geofence').innerText(), 'Kilómetro 3.1416 Km²');
    await waitForShapeInView(page, view, 150);
    const circle = view.locator('#mapGeofences .leaflet-overlay-pane path').first();
    // Leaflet writes a shape's style as attributes on its SVG path, so the stroke shows whether
    // the geofence's own colour was used.
    const colour = await circle.evaluate((path) => [path.getAttribute('stroke'), path.getAttribute('fill-opacity')]);
    assert.deepEqual(colour, ['#ff0000', '0.25']);
    await screenshot(page, 'geofences-view-circle');
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('keeps a long and a right-to-left name within the row, the title and the label', async () => {
    // The text has 39 characters with its last space, and 39 × 260 makes a name of 10,140.
    const long = 'Zona de carga con un nombre larguísimo '.repeat(260);
    await addCircle(long, 50);
    // U+202E turns the text after it to run from right to left. In the label the area follows the
    // name, so it would be turned too unless the name is kept apart from it.
    await addCircle('\u202eMirador', 50);
    const app = await openList();
    const { page } = app;
    const width = page.viewportSize()!.width;
    const row = page.locator('[data-testid=geofence-row]', { hasText: 'Zona de carga' });
    // The first row, with a name of ordinary length, gives the height that a single line takes.
    const [rowBox, shortRow] = [
      await row.boundingBox(),
      await page.locator('[data-testid=geofence-row]').first().boundingBox(),
    ];
    // The extra pixel allows for fractions in the measured boxes.
    assert.ok(rowBox && shortRow && rowBox.x + rowBox.width <= width + 1, 'the row stays within the screen');
    assert.equal(rowBox.height, shortRow.height, 'the long name takes one line');
    // Content wider than its box means that the name is cut off there, instead of wrapping or
    // stretching the row.
    assert.ok(await row.locator('.name .one-line').evaluate((e) => e.scrollWidth > e.clientWidth), 'the name is cut');
    assert.ok(await row.locator('[data-testid=geofence-delete]').isVisible(), 'the row keeps its buttons');
    await screenshot(page, 'geofences-list-long-name');

    await row.locator('[data-testid=geofence-view]').click();
    const view = page.locator('ion-modal app-geofence');
    const label = view.locator('.leaf-geofence-marker .name_geofence');
    await label.waitFor();
    await waitForShapeInView(page, view, 50);
    const [labelBox, map] = [await label.boundingBox(), await view.locator('#mapGeofences').boundingBox()];
    // The label may take up to 60% of the map's width, which is 234 px on a map of 390.
    assert.ok(labelBox && map && labelBox.width <= map.width * 0.6, `the label is ${labelBox?.width} px wide`);
    // The area has to survive at the end of the long name. A radius of 50 m gives π × 0.05² =
    // 0.00785, shown as 0.0079.
    assert.match(await label.innerText(), / 0\.0079 Km²$/);
    const title = await view.locator('ion-title').boundingBox();
    assert.ok(title && title.x + title.width <= width + 1, 'the title stays within the header');
    assert.ok(await view.locator('[data-testid=geofence-view-close]').isVisible());
    await screenshot(page, 'geofences-view-long-name');
    // view and label are used again for the next geofence, so this sheet has to be gone first, or
    // they could still find the old one.
    await view.locator('[data-testid=geofence-view-close]').click();
    await view.waitFor({ state: 'detached' });

    // The area after a right-to-left override still reads left to right.
    await page
      .locator('[data-testid=geofence-row]', { hasText: 'Mirador' })
      .locator('[data-testid=geofence-view]')
      .click();
    await label.waitFor();
    const order = await leftsAfter(label, ' ');
    // Each position must lie to the right of the one before: 10, 18, 26 passes, while 26, 18, 10
    // is text drawn backwards. Asking for more than five keeps an empty list out, for which
    // every() would be true.
    assert.ok(order.length > 5 && order.every((x, i) => i === 0 || x > order[i - 1]), `area drawn as ${order}`);
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('on a tablet the drawing sheet holds its form and the whole map, and draws there', async () => {
    const app = await openList();
    const { page } = app;
    // The size is set before the sheet opens, so the sheet is laid out for a tablet from the
    // start.
    await page.setViewportSize({ width: 820, height: 1180 });
    const sheet = await openDrawing(page);
    const content = (await sheet.locator('ion-content').boundingBox())!;
    const map = (await sheet.locator('#mapGeofencesDraw').boundingBox())!;
    const name = (await sheet.locator('[data-testid=geofence-name]').boundingBox())!;
    assert.ok(name.y >= content.y, 'the name field shows');
    // The lower edge of the map has to lie inside the content area, so the whole map can be drawn
    // on without scrolling.
    assert.ok(map.y + map.height <= content.y + content.height + 1, `the map ends at ${map.y + map.height}`);
    // At least half of the screen's height, which is 590 px here.
    assert.ok(map.height >= 1180 * 0.5, `the map is ${map.height} px high`);
    await sheet.locator('[data-testid=geofence-name] input').fill('Tableta');
    await drawCircle(page, sheet, 80);
    await shapesOn(sheet, 'mapGeofencesDraw').first().waitFor();
    await screenshot(page, 'geofences-draw-tablet');
    await sheet.locator('[data-testid=geofence-save]').click();
    await sheet.waitFor({ state: 'detached' });
    assert.equal((await stored()).find((g) => g.name === 'Tableta')?.type, 'circle');
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('finds the phone on the drawing map only where the location permission is given, asking nothing', async () => {
    const app = await openList();
    const { page } = app;
    let sheet = await openDrawing(page);
    // The test has granted no location permission yet, so pressing the button must show neither a
    // question, a notice nor a dot.
    await sheet.locator('[data-testid=geofence-find-me]').click();
    // Nothing to wait for: give a question or a notice the time to show, then look.
    await new Promise((done) => setTimeout(done, 500));
    assert.equal(await page.locator('ion-alert, ion-toast').count(), 0);
    assert.equal(await sheet.locator('.marker-user-ready').count(), 0);
    // The sheet is closed and opened anew, so that the second one starts with the permission
    // already given.
    await sheet.locator('[data-testid=geofence-close]').click();
    await sheet.waitFor({ state: 'detached' });

    await app.context.grantPermissions(['geolocation']);
    await app.context.setGeolocation({ latitude: 4.6486, longitude: -74.0821, accuracy: 40 });
    sheet = await openDrawing(page);
    // The button is not pressed this time: with the permission given, opening the sheet is enough
    // to show the dot.
    await sheet.locator('.marker-user-ready').waitFor();
    // The phone's own dot, without a circle of the fix's accuracy.
    assert.equal(await shapesOn(sheet, 'mapGeofencesDraw').count(), 0);
    const [dot, map] = [
      await sheet.locator('.marker-user-ready').boundingBox(),
      await sheet.locator('#mapGeofencesDraw').boundingBox(),
    ];
    // Compares the middle of the dot with the middle of the map from side to side, allowing less
    // than 3 px.
    assert.ok(dot && map && Math.abs(dot.x + dot.width / 2 - (map.x + map.width / 2)) < 3, 'centred on the phone');
    await screenshot(page, 'geofences-draw-find-me');
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('brings a row back whose deletion the server refused, with the reason', async () => {
    // A single failure, set before the app opens so that it meets the first deletion.
    h().sim.addFault({ path: 'DELETE /api/destroy_geofence', status: 500, times: 1 });
    const names = (await stored()).map((g) => g.name);
    const app = await openList('es');
    const { page } = app;
    await page.locator('[data-testid=geofence-delete]').first().click();
    await page.locator('ion-toast.toast-info').waitFor();
    // The row leaves the list before the server answers, so the app has to put it back. Comparing
    // all names shows that it returned to its old place.
    assert.deepEqual(await rowNames(page), names);
    assert.equal((await stored()).length, names.length);
    // The refused request is reported as an HTTP 500, which the pattern allows. Other errors still
    // fail the test.
    assert.deepEqual(app.unexpectedErrors([/HTTP 500 DELETE .*destroy_geofence/]), []);
  });
});
