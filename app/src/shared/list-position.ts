// A place in a list as pages and events hand it on: a number, or its text.

/** The place: a whole number from 0; undefined for anything else (a blank, a flag, a fraction). */
export function listPosition(value: unknown): number | undefined {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return undefined;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}
