/**
 * Reading server values as numbers: the number 1 and the text "1" count alike, and a
 * one-element array stands for its element. Anything that is no number reads as null,
 * which matches no code.
 */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return DECIMAL.test(text) ? Number(text) : null;
  }
  if (Array.isArray(value)) {
    if (value.length === 0) return 0;
    return value.length === 1 ? readNumber(value[0]) : null;
  }
  return null;
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A server value as the text a screen shows: numbers in decimal, nothing for null. */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null || value === undefined) return '';
  return JSON.stringify(value);
}
