import type { ModalOptions } from '@ionic/core';
import { vi } from 'vitest';

/**
 * A modal controller whose sheets the test closes by hand: `create` records each sheet's options, and
 * `closeLast()` starts closing the sheet made last, as a tap on its close button or a save does.
 */
export function fakeModals() {
  const closers: (() => void)[] = [];
  const create = vi.fn(async (options: ModalOptions) => {
    let startClosing!: () => void;
    const willDismiss = new Promise<void>((done) => (startClosing = done));
    closers.push(startClosing);
    return { options, present: vi.fn(async () => undefined), onWillDismiss: () => willDismiss };
  });
  return {
    /** Provide it as the `ModalController`. */
    controller: { create },
    create,
    /** The options the sheet made `n`-th (from 0) was created with. */
    options: (n = 0): ModalOptions => create.mock.calls[n][0],
    closeLast: () => closers.at(-1)?.(),
  };
}
