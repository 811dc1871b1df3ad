/** One listener: the event's type, its handler and the listener's options. */
export type Listener = [type: string, handler: (event: never) => void, options?: AddEventListenerOptions | boolean];

/** Adds the listeners to `target`; gives the function that removes them all. */
export function listen(target: EventTarget, listeners: Listener[]): () => void {
  for (const [type, handler, options] of listeners) target.addEventListener(type, handler as EventListener, options);
  return () => {
    for (const [type, handler, options] of listeners) target.removeEventListener(type, handler as EventListener, options);
  };
}
