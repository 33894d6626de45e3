import { vi } from 'vitest';

/** A loading overlay as a fake controller made it: its options, and whether it was shown and closed. */
export interface FakeLoading {
  options: Record<string, unknown>;
  present: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
  /** Shown and not closed. */
  readonly open: boolean;
}

/** Stands in for Ionic's LoadingController, keeping every overlay it made in order. */
export function fakeLoadingController(): { create: ReturnType<typeof vi.fn>; made: FakeLoading[] } {
  const made: FakeLoading[] = [];
  const create = vi.fn(async (options: Record<string, unknown>) => {
    const overlay: FakeLoading = {
      options,
      present: vi.fn(async () => undefined),
      dismiss: vi.fn(async () => true),
      get open() {
        return overlay.present.mock.calls.length > 0 && overlay.dismiss.mock.calls.length === 0;
      },
    };
    made.push(overlay);
    return overlay;
  });
  return { create, made };
}
