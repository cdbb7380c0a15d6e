import type {
  BlobOptions,
  FormOptions,
  FormPart,
  HttpBlobReply,
  HttpReply,
} from '../../shell/ports';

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

/** The body as a Blob, reporting its arrival against the declared length where there is one. */
async function readBlob(response: Response, options: BlobOptions): Promise<Blob> {
  const type = response.headers.get('Content-Type') ?? '';
  const total = Number(response.headers.get('Content-Length'));
  const report = options.onProgress;
  if (!report || !response.body || !(total > 0)) return response.blob();
  const chunks: Uint8Array[] = [];
  let received = 0;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    // A compressed reply declares its length on the wire, and may deliver more.
    report(Math.min(1, received / total));
  }
  return new Blob(chunks as BlobPart[], { type });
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

/** An upload by XMLHttpRequest, the one browser API that reports upload progress. */
export function postForm(url: string, parts: readonly FormPart[], options: FormOptions) {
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
}

/** A stored file as bytes, with its arrival reported. */
export async function getBlob(url: string, options: BlobOptions): Promise<HttpBlobReply> {
  // Stored documents need no session: the cookie stays home and no preflight is needed. The
  // time-out covers the body as well, which a thin line takes longest over.
  const response = await fetch(url, { signal: AbortSignal.timeout(options.timeoutMs) });
  return {
    status: response.status,
    contentType: response.headers.get('Content-Type') ?? '',
    blob: await readBlob(response, options),
  };
}
