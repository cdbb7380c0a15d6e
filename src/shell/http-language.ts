import type { HttpPort } from './ports';

/**
 * The HTTP port with the language the texts are shown in as `Accept-Language` on every action
 * and upload, so that our server's refusals and confirmations come in it. Sent in English too:
 * left to itself, a browser would send the phone's language, and an English screen would show
 * the server's Hindi. A server that ignores it answers in English, shown as it comes.
 */
export function withLanguage(http: HttpPort, language: () => string): HttpPort {
  return {
    postText: (url, body, contentType, headers) =>
      http.postText(url, body, contentType, { ...headers, 'Accept-Language': language() }),
    postForm: (url, parts, options) =>
      http.postForm(url, parts, {
        ...options,
        headers: { ...options.headers, 'Accept-Language': language() },
      }),
    getUncached: (url, timeoutMs) => http.getUncached(url, timeoutMs),
    getBlob: (url, options) => http.getBlob(url, options),
  };
}
