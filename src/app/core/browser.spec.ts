/*
 * Checks which addresses may leave the app, and that `openSystem` applies the same rule before it
 * opens a window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browser, isOutsideLink } from './browser';

describe('outside links', () => {
  afterEach(() => vi.restoreAllMocks());

  // An address without a scheme is refused, as are empty and null ones.
  it.each([
    ['https://track.example.com/privacy', true],
    ['http://10.0.0.5/password_reminder/create', true],
    ['mailto:support@example.com', true],
    ['tel:+5712345', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['track.example.com', false],
    ['', false],
    [null, false],
  ])('%j may leave the app: %s', (address, allowed) => {
    expect(isOutsideLink(address)).toBe(allowed);
  });

  it('hands only allowed links to the system', () => {
    // Replaced so that no window opens. The refused address goes first, because the spy counts
    // calls across the whole test.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    browser.openSystem('javascript:alert(1)');
    expect(open).not.toHaveBeenCalled();
    browser.openSystem('mailto:support@example.com');
    expect(open).toHaveBeenCalledWith('mailto:support@example.com', '_system', 'location=yes');
  });
});
