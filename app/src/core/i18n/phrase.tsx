import type { ParseKeys } from 'i18next';
import { useT } from './use_t';

/**
 * One text, inside a `Text`, that follows the language by itself: a switch redraws the text alone,
 * while the component that holds it, and everything else that one draws (rows, icons, pressables),
 * stay as they are.
 */
export function Phrase({ k, values }: { k: ParseKeys; values?: Readonly<Record<string, unknown>> }) {
  const { t } = useT();
  return String(t(k, values as never));
}
