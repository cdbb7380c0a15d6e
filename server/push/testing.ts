import { onTestFinished } from 'vitest';

/**
 * Reads a device's push stream through a real socket; gives a function that resolves to the data
 * of its next note, or null once the stream has ended. The stream closes when the test ends.
 */
export async function openNoteStream(base: string, registrationId: string) {
  const response = await fetch(`${base}/push/stream/${registrationId}`);
  const reader = response.body?.pipeThrough(new TextDecoderStream()).getReader();
  onTestFinished(() => reader?.cancel());
  let buffer = '';
  return async (): Promise<unknown> => {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const data = /^data: (.*)$/m.exec(buffer.slice(0, end))?.[1];
        buffer = buffer.slice(end + 2);
        if (data !== undefined) return JSON.parse(data);
        continue;
      }
      const chunk = await reader?.read();
      if (chunk === undefined || chunk.done) return null;
      buffer += chunk.value;
    }
  };
}
