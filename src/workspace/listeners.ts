/** Listeners of one kind of news, and the call that tells them all in the order they came. */
export interface Listeners<Args extends unknown[]> {
  /** Adds `listener`; returns the function that stops it. */
  on(listener: (...args: Args) => void): () => void;
  tell(...args: Args): void;
  clear(): void;
}

export function listeners<Args extends unknown[] = []>(): Listeners<Args> {
  const set = new Set<(...args: Args) => void>();
  return {
    on: (listener) => {
      set.add(listener);
      return () => set.delete(listener);
    },
    tell: (...args) => {
      for (const listener of set) listener(...args);
    },
    clear: () => set.clear(),
  };
}
