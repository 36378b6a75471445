// What a screen reader says of the short messages and alerts: two live regions
// that exist from the start (a region added together with its text is often not
// read), one polite for short messages, one assertive for alerts. Each message is
// written a moment after the region was emptied, so the same text twice is read twice.
import { reactive } from 'vue';

export type Politeness = 'polite' | 'assertive';

export function createAnnouncer(later: (run: () => void) => void = (run) => setTimeout(run, 50)) {
  const state = reactive({ polite: '', assertive: '' });
  let written = 0;
  return {
    state,
    announce(text: string, politeness: Politeness = 'polite') {
      const turn = ++written;
      state[politeness] = '';
      later(() => {
        if (turn === written) state[politeness] = text;
      });
    },
  };
}

export type Announcer = ReturnType<typeof createAnnouncer>;
