/** One end of a channel between tabs of one browser, as the store and the audience display use it. */
export interface TabChannel<M> {
  post(message: M): void;
  listen(listener: (message: M) => void): void;
}
