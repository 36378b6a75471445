// The shell's keys of the local store: where the home strip's entries end and how far
// it scrolls, kept so the strip comes back where it was.
import { nonNegative, storeKeys } from '@/core/store-keys';

declare module '@/core/store-keys' {
  interface StoreKeyOwners {
    shell: {
      /** the home strip: each entry's right edge */
      offsets: number[];
      /** the home strip: how far it scrolls at most */
      maxTrans: number;
    };
  }
}

export const shellStore = storeKeys('shell', {
  // Entries are kept in place, so that each stays at its entry's position.
  offsets: (value: unknown): unknown[] => (Array.isArray(value) ? value : []),
  maxTrans: nonNegative,
});
