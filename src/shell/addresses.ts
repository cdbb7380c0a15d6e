// Outside input that leaves the application (a number to dial, an address to open) is checked
// here, once, so that no server value can make the platform run script or open another scheme.

const TELEPHONE = /^\+?[\d\s().-]{3,32}$/;

/** Digits with the usual telephone signs (+, blanks, dashes, dots, brackets), and 3 digits at least. */
export function isTelephoneNumber(text: string): boolean {
  const number = text.trim();
  return TELEPHONE.test(number) && (number.match(/\d/g)?.length ?? 0) >= 3;
}

/** The address when it is an absolute http or https one, else null. */
export function webAddress(text: string): string | null {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * A path under the server from its segments, each encoded on its own, so that a segment holding
 * "/", "?" or "#" stays one segment. Segments that URLs resolve as folder steps (empty, ".",
 * "..") cannot be expressed at all: the path is then null.
 */
export function serverPath(...segments: string[]): string | null {
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..'))
    return null;
  return segments.map(encodeURIComponent).join('/');
}
