/*
 * Checks that one owner never keeps two overlays and that a close wins over a show still under
 * way. A fake controller records the overlays it makes and can hold a creation open, so a close
 * can be placed before or during it.
 */
import { LoadingController } from '@ionic/angular/loading-controller';
import { describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from './loading-overlay';

function fakeController() {
  const made: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }[] = [];
  let release: (() => void) | null = null;
  let hold = false;
  const ctrl = {
    create: vi.fn(async () => {
      // While held, creation waits until release() resolves this promise, which opens the gap for
      // a close to overtake it.
      if (hold) await new Promise<void>((done) => (release = done));
      const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
      made.push(overlay);
      return overlay;
    }),
  };
  return {
    ctrl,
    overlay: new LoadingOverlay(ctrl as unknown as LoadingController),
    made,
    holdNext: () => (hold = true),
    release: () => {
      hold = false;
      release?.();
    },
  };
}

describe('LoadingOverlay', () => {
  it('keeps one overlay: a new one closes the last', async () => {
    const f = fakeController();
    expect(await f.overlay.show({ message: 'a' })).toBe(true);
    expect(await f.overlay.show({ message: 'b' })).toBe(true);
    expect(f.made[0].dismiss).toHaveBeenCalled();
    expect(f.made[1].present).toHaveBeenCalled();
    await f.overlay.close();
    await f.overlay.close();
    // The second close finds no current overlay, so the count stays at 1.
    expect(f.made[1].dismiss).toHaveBeenCalledTimes(1);
  });

  it('dismisses an overlay whose creation a close overtook, instead of leaving it on screen', async () => {
    const f = fakeController();
    f.holdNext();
    const shown = f.overlay.show({ message: 'a' });
    // show() first awaits the dismissal of the last overlay, so create is not called at once.
    // Closing before that call would test the earlier turn check, not the one after creation.
    await vi.waitFor(() => expect(f.ctrl.create).toHaveBeenCalled());
    await f.overlay.close();
    f.release();
    expect(await shown).toBe(false);
    expect(f.made[0].present).not.toHaveBeenCalled();
    expect(f.made[0].dismiss).toHaveBeenCalled();
    expect(f.overlay.element).toBeNull();
  });

  it('shows nothing when closed right after being asked to show', async () => {
    const f = fakeController();
    const shown = f.overlay.show({ message: 'a' });
    // show() is still at its first await here. The close moves the turn from 1 to 2, so show()
    // gives up before it creates anything.
    void f.overlay.close();
    expect(await shown).toBe(false);
    expect(f.made.every((o) => !o.present.mock.calls.length)).toBe(true);
  });
});
