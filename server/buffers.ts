import { MessageChannel } from 'node:worker_threads';

// A port that nobody listens on: what is posted to it is dropped at once.
const sink = new MessageChannel();
sink.port1.close();
sink.port2.close();

/**
 * Frees `memory` now rather than at some later garbage collection, and leaves every view of it
 * empty: none may be read again. V8 lets dead buffers pile up to some 64 MB past its last
 * collection before it collects, and list replies of megabytes a few hundred times a second get
 * there within a fraction of a second, which the server's memory shows in full.
 */
export function releaseMemory(memory: ArrayBufferLike): void {
  if (!(memory instanceof ArrayBuffer)) return;
  try {
    // Moving the memory into a message detaches it; the dropped message frees it.
    sink.port1.postMessage(null, [memory]);
  } catch {
    // Not transferable (Node's own pool): the collector will free it.
  }
}

/** Frees a Buffer that is the only view of its memory (see releaseMemory); others are left. */
export function releaseBuffer(buffer: Buffer): void {
  if (buffer.byteOffset === 0 && buffer.byteLength === buffer.buffer.byteLength) {
    releaseMemory(buffer.buffer);
  }
}
