import { CapacitorHttp, HttpOptions, HttpResponse } from '@capacitor/core';

/** Thin seam over the native HTTP client, so tests can answer for it. */
export const nativeHttp = {
  request(options: HttpOptions): Promise<HttpResponse> {
    return CapacitorHttp.request(options);
  },
};
