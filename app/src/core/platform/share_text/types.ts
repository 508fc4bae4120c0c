/**
 * "shared": handed to the platform's share sheet (whatever the person then chose); "copied": no
 * share sheet here, so the text went to the clipboard; "dismissed": closed without sharing;
 * "failed": neither worked.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** Hands a plain text to the platform's own way of sharing. Never rejects. */
export interface TextSharing {
  share(title: string, text: string): Promise<ShareOutcome>;
}
