/*
 * Checks the three outcomes of `systemShare.share` by replacing the two calls on `sharePlugin`, so
 * no real share sheet is involved. `canShare` decides whether `share` is reached at all, and a
 * rejection from either call must come back as an outcome, not as an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sharePlugin, systemShare } from './share';

describe('systemShare', () => {
  // The spies sit on an object shared by all tests, so a leftover one would answer for the next
  // case.
  afterEach(() => vi.restoreAllMocks());

  const content = { title: 'T', text: 'X', url: 'https://track.example.com/sharing/abc', dialogTitle: 'T' };

  it('hands the content to the share sheet', async () => {
    vi.spyOn(sharePlugin, 'canShare').mockResolvedValue(true);
    const share = vi.spyOn(sharePlugin, 'share').mockResolvedValue({});
    expect(await systemShare.share(content)).toBe('shared');
    expect(share).toHaveBeenCalledWith(content);
  });

  it.each([
    ['no share sheet', false],
    ['a failed check', new Error('not implemented')],
  ])('opens nothing with %s', async (_case, canShare) => {
    const check = vi.spyOn(sharePlugin, 'canShare');
    // A check that rejects has to count the same as one that answers false.
    if (canShare instanceof Error) check.mockRejectedValue(canShare);
    else check.mockResolvedValue(canShare);
    const share = vi.spyOn(sharePlugin, 'share');
    expect(await systemShare.share(content)).toBe('unavailable');
    expect(share).not.toHaveBeenCalled();
  });

  it('reports a closed sheet without rejecting', async () => {
    vi.spyOn(sharePlugin, 'canShare').mockResolvedValue(true);
    vi.spyOn(sharePlugin, 'share').mockRejectedValue(new Error('Share canceled'));
    expect(await systemShare.share(content)).toBe('cancelled');
  });
});
