/**
 * The app-wide event bus. An event reaches every listener of its class subscribed at the moment
 * it is posted, delivered after the poster's current step (a microtask), in posting order.
 * There is no replay for later listeners.
 */

type EventClass<E> = abstract new (...args: never[]) => E;
type Listener = (event: object) => void;

export class MyEventBus {
  private static instance: MyEventBus | undefined;

  static _getInstance(): MyEventBus {
    if (!MyEventBus.instance) MyEventBus.instance = new MyEventBus();
    return MyEventBus.instance;
  }

  private readonly listeners = new Map<EventClass<object>, Set<Listener>>();

  /** Subscribes to one event class; the returned function cancels the subscription. */
  on<E extends object>(type: EventClass<E>, listener: (event: E) => void): () => void {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    const entry = listener as Listener;
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  /** Posts an event. The listeners are taken now; each one still subscribed is called later. */
  fire(event: object): void {
    const set = this.listeners.get(event.constructor as EventClass<object>);
    if (!set || set.size === 0) return;
    const targets = [...set];
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!set.has(listener)) continue;
        try {
          listener(event);
        } catch {
          // One failing listener must not stop the others.
        }
      }
    });
  }
}
