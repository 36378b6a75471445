// The app-wide event bus. Registering the same name twice runs both handlers;
// a handler that throws does not keep the others from running.

export type BusHandler = (value: any) => void;

export interface EventBus {
  on(name: string, handler: BusHandler): () => void;
  send(name: string, value?: unknown): void;
  count(name: string): number;
}

export function createEventBus(): EventBus {
  const handlers = new Map<string, Set<BusHandler>>();
  return {
    on(name, handler) {
      let set = handlers.get(name);
      if (!set) handlers.set(name, (set = new Set()));
      // Wrap so the same function registered twice counts twice.
      const entry: BusHandler = (value) => handler(value);
      set.add(entry);
      return () => void set.delete(entry);
    },
    send(name, value) {
      const set = handlers.get(name);
      if (!set) return;
      // Listeners run after the sender goes on, one after another.
      const extra = value ?? {};
      for (const handler of [...set]) {
        queueMicrotask(() => {
          if (!set.has(handler)) return;
          try {
            handler(extra);
          } catch (err) {
            console.error(err);
          }
        });
      }
    },
    count(name) {
      return handlers.get(name)?.size ?? 0;
    },
  };
}
