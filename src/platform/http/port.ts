export interface HttpResponse {
  readonly status: number;
  /** The body decoded as text with the charset of the response headers (UTF-8 when none is named). */
  readonly body: string;
}

export interface HttpPort {
  /** Sends a GET; resolves for every status the server answers with, rejects only when no answer came. */
  get(url: string): Promise<HttpResponse>;
}
