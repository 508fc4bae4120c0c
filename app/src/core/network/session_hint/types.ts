/**
 * A mark, read at once, that this device holds a stored session: the start-up begins the signed-in
 * face's loads on it while the secure store is still being read. Never a credential: a wrong mark
 * costs a few public reads, and the store's own answer corrects it.
 */
export interface SessionHint {
  present(): boolean;
  set(present: boolean): void;
}
