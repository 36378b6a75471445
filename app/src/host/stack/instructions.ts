// Every change of the window stack is one instruction in one serial queue: the
// next starts only when the one before it, transition included, has ended.
import type { OpenWinOptions, PageParams } from '../host';
import type { WindowEntry } from './windows';

export type StackInstruction =
  | { kind: 'open'; name: string; options: OpenWinOptions }
  /** the named window, or the calling page's own */
  | { kind: 'close'; name?: string; from: WindowEntry }
  | { kind: 'closeTo'; name: string }
  /** the browser went back to the entry of `depth` (showing `address`): the windows above it close */
  | { kind: 'back'; depth: number; address: string }
  /** a window opened from its address, on the history entry of `depth` (a reload, a link, forward) */
  | { kind: 'restore'; name: string; params: PageParams; depth: number; slide: boolean }
  /** a finger dragging the top window from the left edge, until it lets go */
  | { kind: 'swipe'; win: WindowEntry };

export type InstructionStatus = 'waiting' | 'running';

export interface QueuedInstruction {
  readonly instruction: StackInstruction;
  status: InstructionStatus;
}

export interface InstructionQueue {
  /** queues an instruction; resolves once it has run and its transition ended */
  push(instruction: StackInstruction): Promise<void>;
  /** the instructions not yet done, the running one first */
  readonly records: readonly QueuedInstruction[];
  busy(): boolean;
  /** resolves once every queued instruction is done */
  idle(): Promise<void>;
}

export function createInstructionQueue(run: (instruction: StackInstruction) => Promise<void>): InstructionQueue {
  const records: QueuedInstruction[] = [];
  let tail: Promise<void> = Promise.resolve();

  return {
    records,
    push(instruction) {
      const record: QueuedInstruction = { instruction, status: 'waiting' };
      records.push(record);
      const done = tail.then(async () => {
        record.status = 'running';
        try {
          await run(instruction);
        } catch (err) {
          // One failed instruction must not stall the ones behind it.
          console.error(err);
        } finally {
          records.splice(records.indexOf(record), 1);
        }
      });
      tail = done;
      return done;
    },
    busy: () => records.length > 0,
    idle: () => tail,
  };
}
