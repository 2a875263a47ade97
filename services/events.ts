// App-wide event channel: named events with one payload.

export interface EventMap {
  modo_offline_changed: boolean;
}

type Listener<T> = (value: T) => void;

const listeners = new Map<keyof EventMap, Set<Listener<never>>>();

export function on<K extends keyof EventMap>(name: K, listener: Listener<EventMap[K]>): () => void {
  let set = listeners.get(name);
  if (!set) {
    set = new Set();
    listeners.set(name, set);
  }
  set.add(listener as Listener<never>);
  return () => {
    set.delete(listener as Listener<never>);
  };
}

export function emit<K extends keyof EventMap>(name: K, value: EventMap[K]): void {
  // A copy, so a listener that unsubscribes while handling does not skip its neighbours.
  for (const listener of [...(listeners.get(name) ?? [])]) {
    try {
      (listener as Listener<EventMap[K]>)(value);
    } catch (error) {
      console.error('Error en oyente de evento:', { evento: name, error: String(error) });
    }
  }
}

export const eventBus = { on, emit };
