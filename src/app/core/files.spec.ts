/*
 * Checks the file name rule, the transfer into the data directory and the save-then-open sequence
 * without a phone. Both plugin calls are replaced on filePlugins, which the code looks up at each
 * call, so the replacements take effect. They succeed by default, and a test that needs a failure
 * overrides just the one it is about.
 */
import { Directory } from '@capacitor/filesystem';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PDF_TYPE, filePlugins, fileTransfer, isBareFileName, saveAndOpen } from './files';

describe('phone files', () => {
  let downloadFile: ReturnType<typeof vi.spyOn>;
  let openFile: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // This native path differs from the name passed in, so a test can tell which of the two
    // reaches the opener.
    downloadFile = vi.spyOn(filePlugins, 'downloadFile').mockResolvedValue({ path: 'file:///data/Report-1.pdf' });
    openFile = vi.spyOn(filePlugins, 'openFile').mockResolvedValue(undefined);
    // Keeps the expected failure lines out of the test output and lets the last test read them.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['Report-3-15-2024-05-01-2024-05-02.pdf', true],
    ['report.pdf', true],
    ['../report.pdf', false],
    ['reports/report.pdf', false],
    ['reports\\report.pdf', false],
    ['..', false],
    ['.', false],
    ['', false],
    [null, false],
  ])('%j is a bare file name: %s', (name, bare) => {
    expect(isBareFileName(name)).toBe(bare);
  });

  it('fetches into the data directory under the name, with no header, and gives the native path', async () => {
    await expect(fileTransfer.toDataDirectory('https://files.example/r/1.pdf', 'Report-1.pdf')).resolves.toBe(
      'file:///data/Report-1.pdf',
    );
    // The whole options object is compared, so a headers field added to the call would fail here.
    expect(downloadFile).toHaveBeenCalledWith({
      url: 'https://files.example/r/1.pdf',
      path: 'Report-1.pdf',
      directory: Directory.Data,
    });
  });

  it.each([
    ['/reports/1.pdf', 'Report-1.pdf'],
    ['file:///data/data/app/secret.db', 'Report-1.pdf'],
    ['javascript:alert(1)', 'Report-1.pdf'],
    ['https://files.example/r/1.pdf', '../../shared_prefs/x.pdf'],
  ])('refuses %j as %j without a transfer', async (address, name) => {
    // The first three rows fail on the address and the last on the name. Both messages begin with
    // "Refused", and the async method turns the throw into a rejection.
    await expect(fileTransfer.toDataDirectory(address, name)).rejects.toThrow(/Refused/);
    expect(downloadFile).not.toHaveBeenCalled();
  });

  it('saves, then opens the saved file by its native path as the given type', async () => {
    await expect(saveAndOpen('https://files.example/r/1.pdf', 'Report-1.pdf', PDF_TYPE)).resolves.toBe(true);
    expect(openFile).toHaveBeenCalledWith({ filePath: 'file:///data/Report-1.pdf', contentType: 'application/pdf' });
  });

  it.each([
    ['the transfer fails', () => downloadFile.mockRejectedValue(new Error('404'))],
    ['the transfer gives no path', () => downloadFile.mockResolvedValue({})],
  ])('reports a file not fetched when %s, and opens nothing', async (_case, arrange) => {
    // The override runs here, not in the table: the table is built before beforeEach has created
    // the spies.
    arrange();
    await expect(saveAndOpen('https://files.example/r/1.pdf', 'Report-1.pdf', PDF_TYPE)).resolves.toBe(false);
    expect(openFile).not.toHaveBeenCalled();
  });

  it('counts a saved file that the system cannot open as fetched, and only writes a diagnostic line', async () => {
    openFile.mockRejectedValue(new Error('No app for PDF'));
    await expect(saveAndOpen('https://files.example/r/1.pdf', 'Report-1.pdf', PDF_TYPE)).resolves.toBe(true);
    // saveAndOpen does not wait for the opener, so this gives its catch handler a turn before the
    // warning is checked.
    await Promise.resolve();
    expect(console.warn).toHaveBeenCalledWith('File not opened:', 'Report-1.pdf');
  });
});
