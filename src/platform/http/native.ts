import { CapacitorHttp } from '@capacitor/core';
import type { HttpPort, HttpResponse } from './port';

/** The platform's own HTTP stack, so the peer needs no CORS headers. */
export class NativeHttp implements HttpPort {
  async get(url: string): Promise<HttpResponse> {
    const response = await CapacitorHttp.get({ url, responseType: 'text' });
    // The plugin parses JSON bodies itself whatever the response type asked for.
    const body = typeof response.data === 'string' ? response.data : JSON.stringify(response.data ?? '');
    return { status: response.status, body };
  }
}
