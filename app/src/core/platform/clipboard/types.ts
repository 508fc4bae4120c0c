/** Puts text on the system clipboard. */
export interface Clipboard {
  /** True once the text is there; false when the platform refused it. */
  copy(text: string): Promise<boolean>;
}
