// One value that a few components read and many callbacks write: each reader subscribes to it
// alone, so a write redraws the components that show it and nothing else (a state hook would
// redraw its owner and everything the owner draws).
import { useSyncExternalStore } from 'react';

export type Update<T> = T | ((current: T) => T);

export class Field<T> {
  private value: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.value = initial;
  }

  readonly get = (): T => this.value;

  /** Sets the value (or applies an update to the current one); readers redraw if it changed. */
  readonly set = (update: Update<T>) => {
    const next = typeof update === 'function' ? (update as (current: T) => T)(this.value) : update;
    if (Object.is(next, this.value)) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  };

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** The field's current value; the component redraws when it changes. */
export function useField<T>(field: Field<T>): T {
  return useSyncExternalStore(field.subscribe, field.get, field.get);
}
