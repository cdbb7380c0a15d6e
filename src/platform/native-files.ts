/*
 * The Filesystem plugin carries binary data across the bridge as base64, and writes under the
 * names it is given: the helpers the native adapters share for both.
 */

/**
 * The name as a single file name: a document's name comes from its address on the server, and
 * must not reach outside the folder it is written to.
 */
export function safeFileName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  const safe = base.replace(/[^\w.\- ]/g, '_').replace(/^[.\s]+/, '');
  return safe === '' ? 'file' : safe.slice(-120);
}

/** The bytes as base64, the form the Filesystem plugin writes binary data in. */
export async function base64Of(bytes: Blob): Promise<string> {
  const view = new Uint8Array(await bytes.arrayBuffer());
  // In slices: one call with every byte as an argument overflows the stack on a large file.
  let binary = '';
  for (let at = 0; at < view.length; at += 0x8000) {
    binary += String.fromCharCode(...view.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

/** What the plugin read back, as bytes: base64 from the phone, a Blob on the web. */
export function bytesOf(data: string | Blob, type: string): Blob {
  if (data instanceof Blob) return data;
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at++) bytes[at] = binary.charCodeAt(at);
  return new Blob([bytes], { type });
}
