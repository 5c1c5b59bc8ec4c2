/**
 * Chromium's media loader ends playback with a read error when the byte ranges of one file arrive
 * from different kinds of response within one page: the slices cut from the cache are made by the
 * worker and carry no address, a network answer carries one. A range fetched from the network because
 * the cache lacks it (cleared, not filled yet) is therefore handed on in the same made-up form.
 */
export const mediaFromOneSource = {
  handlerWillRespond: async ({ request, response }: { request: Request; response: Response }): Promise<Response> => {
    if (!request.headers.has('range') || response.url === '' || response.type === 'opaque') return response;
    return new Response(response.body, { status: response.status, statusText: response.statusText, headers: response.headers });
  },
};
