// Compile-time checks of the app-wide events, run by `npm run typecheck` (nothing here
// runs). Each line marked @ts-expect-error is a mistake the event map must refuse, for
// the app model's own events and for those a subsystem declares alike.
import type { AppEventHandle } from './events';

declare const events: AppEventHandle;

export function sending() {
  events.send('UPDATE_USER');
  events.send('doSearch', { words: '口红' });
  events.send('editor', { title: '标题', content: '<p>正文</p>', articleId: 'a1' });

  // @ts-expect-error a misspelt event
  events.send('doSerch', { words: '口红' });
  // @ts-expect-error a field of the wrong kind
  events.send('doSearch', { words: 3 });
  // @ts-expect-error a field missing
  events.send('editor', { title: '标题' });
  // @ts-expect-error a field the event does not carry
  events.send('joingroup', { joined: true, groupId: 'g1' });
}

export function listening() {
  events.on('doShareGoods', (goods) => {
    const title: string = goods.title;
    // @ts-expect-error the goods record has no such field
    void goods.price;
    return title;
  });
  // @ts-expect-error listening for an event nobody declares
  events.on('doShare', () => undefined);
}
