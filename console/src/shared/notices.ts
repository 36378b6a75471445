import { reactive } from 'vue';

// The outcome of every action, shown in one place at the top of the page for a few
// seconds and read out by screen readers.

export interface Notice {
  id: number;
  text: string;
  kind: 'success' | 'fail' | 'info';
}

export const notices = reactive<Notice[]>([]);
let next = 1;

export function notify(text: string, kind: Notice['kind'] = 'info', ms = 3500): void {
  const notice = { id: next++, text, kind };
  notices.push(notice);
  setTimeout(() => {
    const i = notices.findIndex((n) => n.id === notice.id);
    if (i >= 0) notices.splice(i, 1);
  }, ms);
}
