import { parentPort } from 'node:worker_threads';
import { READY, type ParseAsk, type ParseReply } from './parse-messages.js';
import { goodsOf, ProductReader } from './product.js';

/*
 * A thread that reads product pages for the crawler (page-parsers.ts), so that
 * a heavy page holds up no request of the server. It reads several pages at
 * once, each by its id, from their bytes as the main thread receives them, and
 * answers every piece with the goods once they are known.
 */

interface Reading {
  reader: ProductReader;
  link: URL;
  page: URL;
}

const port = parentPort;
if (!port) throw new Error('parse-worker runs as a worker thread');
const readings = new Map<number, Reading>();

port.on('message', (ask: ParseAsk) => {
  if (ask.kind === 'start') {
    readings.set(ask.id, {
      reader: new ProductReader(ask.contentType),
      link: new URL(ask.link),
      page: new URL(ask.page),
    });
    return;
  }
  const reading = readings.get(ask.id);
  if (ask.kind === 'drop') readings.delete(ask.id);
  // Every piece is answered, in order: the server takes the answers in the order it asked.
  if (ask.kind === 'drop' || !reading) {
    if (ask.kind !== 'drop') port.postMessage({ id: ask.id } satisfies ParseReply);
    return;
  }
  let known: boolean;
  if (ask.kind === 'chunk') known = reading.reader.push(Buffer.from(ask.bytes));
  else {
    reading.reader.end();
    known = true;
  }
  const reply: ParseReply = { id: ask.id };
  if (known) {
    readings.delete(ask.id);
    reply.goods = goodsOf(reading.reader.scan, reading.link, reading.page);
  }
  port.postMessage(reply);
});
port.postMessage(READY);
