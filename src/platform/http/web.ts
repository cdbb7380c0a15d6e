import type { FormOptions, FormPart, HttpPort, HttpReply } from '../../shell/ports';

async function toReply(response: Response): Promise<HttpReply> {
  return {
    status: response.status,
    contentType: response.headers.get('Content-Type') ?? '',
    body: await response.text(),
    // Headers gives its names in lower case.
    headers: Object.fromEntries(response.headers.entries()),
  };
}

/** XMLHttpRequest's header block ("name: value" lines) by lower-case name. */
function parseHeaderBlock(block: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

function formData(parts: readonly FormPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if ('value' in part) form.append(part.name, part.value);
    // An unchosen file still travels, as an empty part without a file name, as forms send it.
    else if (part.file) form.append(part.name, part.file, part.file.name);
    else form.append(part.name, new Blob([], { type: 'application/octet-stream' }), '');
  }
  return form;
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

  postForm(url: string, parts: readonly FormPart[], options: FormOptions) {
    return new Promise<HttpReply>((resolve, reject) => {
      const request = new XMLHttpRequest();
      request.open('POST', url);
      request.timeout = options.timeoutMs;
      request.withCredentials = true;
      for (const [name, value] of Object.entries(options.headers ?? {})) {
        request.setRequestHeader(name, value);
      }
      if (options.onProgress) {
        const report = options.onProgress;
        request.upload.onprogress = (event) => {
          if (event.lengthComputable && event.total > 0) report(event.loaded / event.total);
        };
      }
      request.onload = () =>
        resolve({
          status: request.status,
          contentType: request.getResponseHeader('Content-Type') ?? '',
          body: request.responseText,
          headers: parseHeaderBlock(request.getAllResponseHeaders()),
        });
      request.onerror = () => reject(new Error('No connection'));
      request.ontimeout = () => reject(new Error(`No answer after ${options.timeoutMs} ms`));
      request.onabort = () => reject(new Error('Aborted'));
      request.send(formData(parts));
    });
  },

  async getUncached(url, timeoutMs) {
    const response = await fetch(url, {
      cache: 'no-store',
      credentials: 'include',
      headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
      signal: AbortSignal.timeout(timeoutMs),
    });
    return toReply(response);
  },
};
