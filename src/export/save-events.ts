/**
 * One kind of save's events: the listeners a view attaches, and the call that tells them what happens; a listener
 * that throws keeps neither the others nor the save from going on.
 */
export function saveEvents<Event>(): {
  watch: (listener: (event: Event) => void) => () => void;
  report: (event: Event) => void;
} {
  const listeners = new Set<(event: Event) => void>();
  return {
    watch: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    report: (event) => {
      for (const listener of listeners) {
        try {
          listener(event);
        } catch (error) {
          console.error(error);
        }
      }
    },
  };
}
