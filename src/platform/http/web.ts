/*
 * Sends GETs through fetch and decodes the raw bytes itself, because Response.text() would read
 * them as UTF-8 whatever charset the header names.
 */
import type { HttpPort, HttpRequestOptions, HttpResponse } from './port';

/** The charset named by a Content-Type header, or undefined. */
export function charsetOf(contentType: string | null): string | undefined {
  // Quotes are optional and stay out of the capture: charset="ISO-8859-1" gives ISO-8859-1.
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1];
}

export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = charsetOf(contentType);
  let decoder: TextDecoder;
  try {
    // The constructor throws a RangeError for a label it does not know.
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    // An unknown charset name: UTF-8 reads the common cases.
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

export class WebHttp implements HttpPort {
  async get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    const response = await fetch(url, { method: 'GET', cache: 'no-store', credentials: 'omit', signal: options.signal });
    const body = decodeBody(await response.arrayBuffer(), response.headers.get('content-type'));
    return { status: response.status, body };
  }
}
