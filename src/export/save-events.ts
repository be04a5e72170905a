import { listeners } from "../workspace/listeners";

/**
 * One kind of save's events: the listeners a view attaches, and the call that tells them what happens; a listener
 * that throws keeps neither the others nor the save from going on.
 */
export function saveEvents<Event>(): {
  watch: (listener: (event: Event) => void) => () => void;
  report: (event: Event) => void;
} {
  const watching = listeners<[event: Event]>();
  return {
    watch: (listener) =>
      watching.on((event) => {
        try {
          listener(event);
        } catch (error) {
          console.error(error);
        }
      }),
    report: watching.tell,
  };
}
