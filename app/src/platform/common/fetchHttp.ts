import type { HttpPort, HttpResponse } from '../ports';

/** HTTP over the Fetch API: a POST with the given body and Content-Type, no credentials or extra headers. */
export function createFetchHttp(fetchImpl: typeof fetch = (input, init) => fetch(input, init)): HttpPort {
  return {
    async post(url: string, body: string, contentType: string): Promise<HttpResponse> {
      const response = await fetchImpl(url, {
        method: 'POST',
        body,
        headers: { 'Content-Type': contentType },
        credentials: 'omit',
      });
      return { status: response.status, ok: response.ok, text: await response.text() };
    },
  };
}
