import { HttpClient } from '@angular/common/http';
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Observable, throwError } from 'rxjs';
import { ApiError } from './api/api-error';
import { isHttpAddress } from './api/parse';

/**
 * Files in a browser: fetching one as binary data, and handing data to the browser to save. (On a
 * phone, `fileTransfer` and `fileOpener` in files.ts save and open files instead.)
 */
@Injectable({ providedIn: 'root' })
export class DownloadService {
  private readonly http = inject(HttpClient);
  private readonly document = inject(DOCUMENT);

  /**
   * A GET of `address` through the web view's client, read as a blob. It adds no header and no session
   * key, so a file served by another host learns nothing of the session. The stream delivers the data
   * once or fails; it fails at once, with no request, for anything but an absolute http or https address
   * (file addresses come from server replies). Any host is allowed: servers may keep files elsewhere.
   */
  download(address: string): Observable<Blob> {
    if (!isHttpAddress(address)) {
      return throwError(() => ({ message: 'Refused file address', status: 0 }) satisfies ApiError);
    }
    return this.http.get(address, { responseType: 'blob' });
  }

  /**
   * Has the browser save `data` as `fileName` through a temporary object address and a download link.
   * The address is released as soon as the save has started: the browser holds the data from then on.
   */
  saveAs(data: Blob, fileName: string): void {
    const address = URL.createObjectURL(data);
    const link = this.document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      URL.revokeObjectURL(address);
    }
  }
}
