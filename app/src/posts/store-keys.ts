// The composer's keys of the local store: the unsent post, kept across closing it.
import { storedText, storeKeys } from '@/core/store-keys';

declare module '@/core/store-keys' {
  interface StoreKeyOwners {
    posts: {
      /** the unsent post */
      send_title: string;
      send_content: string;
      /** the unsent post's pictures, a JSON text */
      send_imgs: string;
    };
  }
}

export const postsStore = storeKeys('posts', {
  send_title: storedText,
  send_content: storedText,
  send_imgs: storedText,
});
