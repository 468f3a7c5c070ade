/** One end of a channel between tabs of one browser: the store, the undo history, the record and the audience display each have one. */
export interface TabChannel<M> {
  post(message: M): void;
  listen(listener: (message: M) => void): void;
}

/** The channel of this name between the tabs of this browser; undefined where BroadcastChannel is missing. */
export function openTabChannel<M>(name: string): TabChannel<M> | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  const channel = new BroadcastChannel(name);
  return {
    post: (message) => channel.postMessage(message),
    listen: (listener) =>
      channel.addEventListener('message', (event: MessageEvent<M>) => listener(event.data)),
  };
}
