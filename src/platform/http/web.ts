import type { FormOptions, FormPart, HttpPort, HttpReply } from '../../shell/ports';

async function toReply(response: Response): Promise<HttpReply> {
  return {
    status: response.status,
    contentType: response.headers.get('Content-Type') ?? '',
    body: await response.text(),
  };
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
 * progress. Credentials go along so that the server's session cookie works across origins too.
 */
export const webHttp: HttpPort = {
  async postText(url, body, contentType) {
    const response = await fetch(url, {
      method: 'POST',
      body,
      headers: { 'Content-Type': contentType },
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
