import { randomBytes } from 'node:crypto';

/** A new id: 32 lower-case hexadecimal characters. */
export function newId(): string {
  return randomBytes(16).toString('hex');
}

export const ID_PATTERN = /^[0-9a-f]{32}$/;
