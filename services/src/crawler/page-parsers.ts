import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { CrawlError, type BodyReader } from './fetch-page.js';
import { READY, type ParseAsk, type ParseReply } from './parse-messages.js';
import type { CrawledGoods } from './product.js';

/*
 * Fetched product pages are read in a few worker threads, so that the main
 * thread only passes bytes along. The threads are started at the first crawl
 * and kept. Each page has a budget of the threads' time and each thread one of
 * memory: a thread that spends more on a page than its budget is ended and
 * replaced, and so is one that dies (over its memory, say). That page is
 * refused as one over the size limit; the other pages the thread was reading
 * are read again on a new one, from the bytes kept here (once: a page that is
 * there at a second death is refused too).
 */

export interface ParserOptions {
  /** threads at most */
  threads: number;
  /** a page's time in a thread, all its pieces together */
  budgetMs: number;
  /** each thread's heap */
  memoryMb: number;
}

export const DEFAULT_PARSER_OPTIONS: ParserOptions = { threads: 2, budgetMs: 3000, memoryMb: 96 };

const here = fileURLToPath(import.meta.url);
// From the sources, through tsx; from the services' build, its own file beside the server's.
const WORKER = here.endsWith('.ts')
  ? { file: join(dirname(here), 'parse-worker.ts'), execArgv: ['--import', 'tsx'] }
  : { file: join(dirname(here), 'parse-worker.mjs'), execArgv: [] };

/** The thread a page was read on ended before answering. */
const LOST = Symbol('thread lost');

/** A piece of a page asked about; the thread answers them in the order they were sent. */
type Asked = {
  budgetMs: number;
  /** since when the thread has been on it: the first one not yet answered */
  since?: number;
  answer: (reply: ParseReply, ms: number) => void;
  fail: (reason: unknown) => void;
};

/** One worker thread and the pages it reads. */
class Lane {
  readonly worker: Worker;
  readonly pages = new Set<number>();
  private readonly asked: Asked[] = [];
  private timer: NodeJS.Timeout | undefined;
  dead = false;
  /** Once the thread has loaded: its start does not count against a page's budget. */
  private readonly ready: Promise<void>;
  private readonly ended: Promise<void>;

  constructor(options: ParserOptions, onExit: (lane: Lane) => void) {
    this.worker = new Worker(WORKER.file, {
      execArgv: WORKER.execArgv,
      resourceLimits: { maxOldGenerationSizeMb: options.memoryMb, maxYoungGenerationSizeMb: 16 },
    });
    // An idle thread does not keep the process alive.
    this.worker.unref();
    let loaded = () => {};
    this.ready = new Promise((resolve) => (loaded = resolve));
    this.worker.on('message', (reply: ParseReply | typeof READY) =>
      reply === READY ? loaded() : this.answered(reply),
    );
    // A page over the memory budget ends its thread; the exit that follows says so to the pages.
    // Anything else is a fault of the thread's own, and said.
    this.worker.on('error', (error: Error & { code?: string }) => {
      if (error.code !== 'ERR_WORKER_OUT_OF_MEMORY') console.error('a page reading thread failed:', error);
    });
    this.ended = new Promise((resolve) => this.worker.once('exit', () => resolve()));
    this.worker.on('exit', () => {
      this.dead = true;
      clearTimeout(this.timer);
      for (const asked of this.asked.splice(0)) asked.fail(LOST);
      onExit(this);
    });
  }

  post(ask: ParseAsk, transfer: ArrayBuffer[] = []): void {
    if (!this.dead) this.worker.postMessage(ask, transfer);
  }

  /**
   * The thread's answer to a piece of a page, and the time the thread spent on it: from the
   * answer before (a piece waiting behind another page's is not charged for that wait). Past
   * `budgetMs` of that the thread is ended.
   */
  async ask(ask: ParseAsk, transfer: ArrayBuffer[], budgetMs: number): Promise<{ reply: ParseReply; ms: number }> {
    await Promise.race([this.ready, this.ended]);
    if (this.dead) throw LOST;
    return new Promise((resolve, reject) => {
      this.asked.push({ budgetMs, answer: (reply, ms) => resolve({ reply, ms }), fail: reject });
      this.worker.postMessage(ask, transfer);
      if (this.asked.length === 1) this.watch();
    });
  }

  /** Times the first piece not yet answered against its page's budget. */
  private watch(): void {
    const first = this.asked[0];
    if (!first) return;
    first.since = performance.now();
    this.timer = setTimeout(() => {
      this.dead = true;
      this.asked.shift();
      first.fail(new CrawlError('too-large'));
      void this.worker.terminate();
    }, first.budgetMs);
  }

  private answered(reply: ParseReply): void {
    const first = this.asked.shift();
    if (!first) return;
    clearTimeout(this.timer);
    first.answer(reply, performance.now() - first.since!);
    this.watch();
  }
}

let nextId = 1;

/** The threads that read product pages. */
export class PageParsers {
  private readonly lanes: (Lane | undefined)[];

  constructor(readonly options: ParserOptions = DEFAULT_PARSER_OPTIONS) {
    this.lanes = Array.from({ length: options.threads }, () => undefined);
  }

  /** A reader of one page (from `page`, pasted as `link`) that reads it in a thread. */
  reader(contentType: string, link: URL, page: URL): PageParse {
    return new PageParse(this, { contentType, link: link.href, page: page.href });
  }

  /** The thread with the fewest pages, started when a slot is free. */
  lane(): Lane {
    const free = this.lanes.findIndex((lane) => !lane || lane.dead);
    if (free >= 0) {
      const lane: Lane = new Lane(this.options, (ended) => {
        const at = this.lanes.indexOf(ended);
        if (at >= 0) this.lanes[at] = undefined;
      });
      this.lanes[free] = lane;
      return lane;
    }
    return (this.lanes as Lane[]).reduce((a, b) => (b.pages.size < a.pages.size ? b : a));
  }

  /** Ends the threads started so far. */
  async close(): Promise<void> {
    await Promise.all(this.lanes.map((lane) => lane?.worker.terminate()));
  }
}

type Start = { contentType: string; link: string; page: string };

/** One page read in a thread, fed by the fetch as its bytes arrive. */
export class PageParse implements BodyReader {
  private readonly id = nextId++;
  private lane: Lane;
  /** the bytes passed on so far, to read the page again on another thread */
  private readonly sent: Buffer[] = [];
  private spentMs = 0;
  private moved = false;
  private closed = false;
  private goods: CrawledGoods | undefined;

  constructor(
    private readonly parsers: PageParsers,
    private readonly start: Start,
  ) {
    this.lane = this.attach();
  }

  async push(chunk: Buffer): Promise<boolean> {
    if (this.closed || this.goods) return true;
    this.sent.push(chunk);
    await this.ask('chunk');
    return this.goods !== undefined;
  }

  async end(): Promise<void> {
    if (!this.closed && !this.goods) await this.ask('end');
  }

  /** The goods of the page, once it has been read. */
  result(): CrawledGoods {
    if (!this.goods) throw new Error('the page has not been read to its end');
    return this.goods;
  }

  /** The page is not read further (read, or its fetch has ended). */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.lane.pages.delete(this.id);
    if (!this.goods) this.lane.post({ id: this.id, kind: 'drop' });
  }

  private attach(): Lane {
    const lane = this.parsers.lane();
    lane.pages.add(this.id);
    lane.post({ id: this.id, kind: 'start', ...this.start });
    return lane;
  }

  private async ask(kind: 'chunk' | 'end'): Promise<void> {
    // The piece asked about: the last chunk passed on, or the page's end.
    const before = kind === 'chunk' ? this.sent.slice(0, -1) : this.sent;
    for (let again = false; ; again = true) {
      try {
        if (again) {
          this.lane = this.attach();
          for (const chunk of before) await this.send(chunk);
        }
        await this.send(kind === 'chunk' ? this.sent.at(-1)! : undefined);
        return;
      } catch (error) {
        if (error !== LOST || this.moved) {
          this.close();
          throw error === LOST ? new CrawlError('too-large') : error;
        }
        this.moved = true;
      }
    }
  }

  /** Passes a chunk (or, without one, the end) and takes the answer. */
  private async send(chunk: Buffer | undefined): Promise<void> {
    let answer: { reply: ParseReply; ms: number };
    const budget = Math.max(0, this.parsers.options.budgetMs - this.spentMs);
    if (chunk) {
      // A copy of its own, handed over whole: the chunk's memory may be shared with others.
      const bytes = new Uint8Array(chunk.length);
      bytes.set(chunk);
      answer = await this.lane.ask({ id: this.id, kind: 'chunk', bytes: bytes.buffer }, [bytes.buffer], budget);
    } else answer = await this.lane.ask({ id: this.id, kind: 'end' }, [], budget);
    this.spentMs += answer.ms;
    if (answer.reply.goods) {
      this.goods = answer.reply.goods;
      this.lane.pages.delete(this.id);
    }
  }
}

/** The threads every crawl uses. */
export const pageParsers = new PageParsers();
