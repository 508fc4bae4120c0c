import type { Socket } from 'socket.io';
import { findForbiddenText } from '../http/input_text';
import { INPUT_TEXT_REFUSED } from '@kavri/contracts/text_rules';
import { localiseFor } from '../i18n/socket_language';

type Ack = (reply: Record<string, unknown>) => void;

export interface PayloadRules {
  /** Per event, the fields that are free text spanning lines, each with its own refusal. */
  multiline?: Record<string, Record<string, string>>;
  /** How a refusal reaches a client that asked for no acknowledgement; silence by default. */
  refuseWithoutAck?(message: string): void;
}

/**
 * The socket side of the rule every HTTP route follows: no event's payload reaches its handler
 * while a string in it holds a character the text rules forbid. The refusal is the namespace's
 * usual one: {"success": false, "message"} through the acknowledgement.
 */
export function screenPayloads(socket: Socket, rules: PayloadRules = {}): void {
  socket.use((packet, next) => {
    const [event, ...args] = packet as [string, ...unknown[]];
    const ack = typeof args.at(-1) === 'function' ? (args.pop() as Ack) : null;
    const free = rules.multiline && Object.hasOwn(rules.multiline, event) ? rules.multiline[event]! : {};
    // The first payload's "content" is at ["0", "content"].
    const freeText = (p: readonly string[]) => (p.length === 2 && Object.hasOwn(free, p[1]!) ? free[p[1]!] : null);
    const path = findForbiddenText(args, { multiline: (p) => freeText(p) !== null });
    if (!path) return next();
    const message = localiseFor(socket, freeText(path) ?? INPUT_TEXT_REFUSED);
    if (ack) ack({ success: false, message });
    else rules.refuseWithoutAck?.(message);
  });
}
