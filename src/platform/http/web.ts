import type { HttpPort, HttpReply } from '../../shell/ports';

async function toReply(response: Response): Promise<HttpReply> {
  return {
    status: response.status,
    contentType: response.headers.get('Content-Type') ?? '',
    body: await response.text(),
    // Headers gives its names in lower case.
    headers: Object.fromEntries(response.headers.entries()),
  };
}

/**
 * fetch for text requests; XMLHttpRequest for uploads, the one browser API that reports upload
 * progress. Credentials go along so that the session cookie travels to a server on another
 * origin of the same site; across sites the session goes in an Authorization header instead.
 */
export const webHttp: HttpPort = {
  async postText(url, body, contentType, headers = {}) {
    const response = await fetch(url, {
      method: 'POST',
      body,
      headers: { ...headers, 'Content-Type': contentType },
      credentials: 'include',
      cache: 'no-store',
    });
    return toReply(response);
  },

  // Uploads and stored files come with the first that a screen sends or opens: the first
  // screen does not carry their code.
  postForm: async (url, parts, options) =>
    (await import('./transfer')).postForm(url, parts, options),

  async getUncached(url, timeoutMs) {
    const response = await fetch(url, {
      cache: 'no-store',
      credentials: 'include',
      headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
      signal: AbortSignal.timeout(timeoutMs),
    });
    return toReply(response);
  },

  getBlob: async (url, options) => (await import('./transfer')).getBlob(url, options),
};
