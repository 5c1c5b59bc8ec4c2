export interface HttpResponse {
  readonly status: number;
  /** The body decoded as text with the charset of the response headers (UTF-8 when none is named). */
  readonly body: string;
}

export interface HttpRequestOptions {
  /** Aborting it gives the request up: it rejects, unless the answer is already in. */
  readonly signal?: AbortSignal;
}

export interface HttpPort {
  /** Sends a GET; resolves for every status the server answers with, rejects only when no answer came. */
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}
