import { FileOpener, FileOpenerOptions } from '@capacitor-community/file-opener';
import { Directory, DownloadFileOptions, DownloadFileResult, Filesystem } from '@capacitor/filesystem';
import { isHttpAddress } from './api/parse';

/** The content type of a PDF file, for the system's file opener. */
export const PDF_TYPE = 'application/pdf';

/** A name that stays inside the directory it is saved in: no separators, no "." or "..". */
export function isBareFileName(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/** The plugin calls alone, in one object that tests replace (the plugins are proxies that cannot be spied on). */
export const filePlugins = {
  downloadFile: (options: DownloadFileOptions): Promise<DownloadFileResult> => Filesystem.downloadFile(options),
  openFile: (options: FileOpenerOptions): Promise<void> => FileOpener.open(options),
};

/** The phone's file transfer (native shell only; a browser fetches files with `DownloadService`). */
export const fileTransfer = {
  /**
   * Fetches `address` into the app's data directory under the bare name `fileName` and resolves with the
   * saved file's native path. No header and no session key
   * are sent. Rejects when the transfer fails, and at once, with no request, when the address is not an
   * absolute http or https address (file addresses come from server replies) or the name holds a path.
   */
  async toDataDirectory(address: string, fileName: string): Promise<string> {
    if (!isHttpAddress(address)) throw new Error('Refused file address');
    if (!isBareFileName(fileName)) throw new Error('Refused file name');
    const saved = await filePlugins.downloadFile({ url: address, path: fileName, directory: Directory.Data });
    if (!saved.path) throw new Error('The file transfer gave no path');
    return saved.path;
  },
};

/** The system's file opener (native shell only). */
export const fileOpener = {
  /** Opens a saved file, by its native path, in the app the system picks for `contentType`. */
  open(path: string, contentType: string): Promise<void> {
    return filePlugins.openFile({ filePath: path, contentType });
  },
};

/**
 * Saves the file at `address` in the data directory as `fileName` and opens it in the system's viewer.
 * Resolves false when the file could not be fetched, which the caller tells the user; a file that was
 * saved but could not be opened counts as fetched (it stays saved), and that failure goes only to the
 * diagnostics. Neither line quotes the address, which may carry a token of the server's.
 */
export async function saveAndOpen(address: string, fileName: string, contentType: string): Promise<boolean> {
  let path: string;
  try {
    path = await fileTransfer.toDataDirectory(address, fileName);
  } catch {
    console.warn('File transfer failed:', fileName);
    return false;
  }
  fileOpener.open(path, contentType).catch(() => console.warn('File not opened:', fileName));
  return true;
}
