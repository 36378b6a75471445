// The one way a screen turns a mark of the looking user on or off (following a
// member, liking or collecting a post, joining a group): the entity store holds the
// mark by the entity's id, so every screen showing that entity shows the new state
// at once; the tap is taken back if the services refuse; a second tap while one is
// on its way asks nothing more; with nobody logged in the login window opens instead.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import type { KnownFacts, KnownKind } from '@/core/entities';
import { recordOf, textOf } from '@/core/records';

/** The facts of an entity kind that are yes/no marks. */
export type MarkOf<K extends KnownKind> = {
  [F in keyof KnownFacts[K]]-?: KnownFacts[K][F] extends boolean ? F : never;
}[keyof KnownFacts[K]];

/** What a screen does once the services have the change, or once they refused it. */
export interface ToggleOutcome {
  done?: (on: boolean) => void;
  /** `message`: the refusal's own text; "" when there is none (no reply came) */
  failed?: (message: string) => void;
}

export interface Toggle<T> {
  /** Whether the mark is on for `target`: what the store knows, else what its record said. */
  on(target: T | undefined, recordSays?: unknown): boolean;
  /** Whether a change for `target` is on its way. */
  busy(target: T | undefined): boolean;
  /** What a reply (a detail, a card) says of the mark. */
  learn(target: T | undefined, on: boolean): void;
  /** Turns the mark on or off; the outcome's callbacks run once the services answer. */
  set(target: T | undefined, on: boolean, outcome?: ToggleOutcome): void;
}

/** How one kind of mark is kept and sent. */
export interface ToggleWay<T, K extends KnownKind> {
  kind: K;
  mark: MarkOf<K>;
  /** the entity's key in the store; "" when the target names none */
  key(target: T): string;
  /** counts that move with the mark, shown at once with it */
  guess?(known: Partial<KnownFacts[K]>, on: boolean): Partial<KnownFacts[K]>;
  /** asks the services; `answer` gets what the reply says of the entity, `refuse` the refusal or failure */
  send(
    target: T,
    on: boolean,
    looker: string,
    reply: { answer(facts: Partial<KnownFacts[K]>): void; refuse(why?: unknown): void },
  ): void;
}

export function createToggle<T, K extends KnownKind>(
  ctx: PageContext,
  me: () => string,
  way: ToggleWay<T, K>,
): Toggle<T> {
  const onTheWay = reactive(new Set<string>());
  const { entities } = ctx;
  const keyOf = (target: T | undefined) => (target === undefined ? '' : way.key(target));
  const markFacts = (on: boolean) => ({ [way.mark]: on }) as Partial<KnownFacts[K]>;
  return {
    on(target, recordSays) {
      const key = keyOf(target);
      const known = key ? (entities.of(way.kind, key) as Record<string, unknown>)[way.mark as string] : undefined;
      return typeof known === 'boolean' ? known : recordSays === true;
    },
    busy: (target) => onTheWay.has(keyOf(target)),
    learn(target, on) {
      const key = keyOf(target);
      if (key) entities.learn(way.kind, key, markFacts(on));
    },
    set(target, on, outcome = {}) {
      const looker = me();
      if (!looker) {
        ctx.user.getUserInfo(true);
        return;
      }
      const key = keyOf(target);
      if (!key || onTheWay.has(key)) return;
      onTheWay.add(key);
      const undo = entities.tryFacts(way.kind, key, {
        ...markFacts(on),
        ...way.guess?.(entities.of(way.kind, key), on),
      });
      way.send(target!, on, looker, {
        answer(facts) {
          onTheWay.delete(key);
          entities.learn(way.kind, key, { ...markFacts(on), ...facts });
          outcome.done?.(on);
        },
        refuse(why) {
          onTheWay.delete(key);
          undo();
          outcome.failed?.(textOf(recordOf(why).msg));
        },
      });
    },
  };
}
