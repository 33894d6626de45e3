import { Page } from 'playwright-core';

/**
 * Taps what opens an overlay and waits until the overlay has finished coming in (`event` is its
 * "did present" event, such as "ionAlertDidPresent"), so that a screenshot shows it whole.
 */
export async function openOverlay(page: Page, event: string, tap: () => Promise<void>): Promise<void> {
  const presented = page.evaluate(
    (name) => new Promise<void>((resolve) => document.addEventListener(name, () => resolve(), { once: true })),
    event,
  );
  await tap();
  await presented;
}
