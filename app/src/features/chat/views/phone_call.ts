export { openDialler, telAddress } from '@/core/utils/dialler';
import { t } from '@/core/i18n';

/** The notice shown when no dialler opens. */
export function dialingText(workerName: string, phone: string): string {
  return t('chat.dialing', { name: workerName, phone: phone.replace(/ /g, '') });
}
