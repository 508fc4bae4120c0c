export { openDialler, telAddress } from '@/core/utils/dialler';

/** The notice shown when no dialler opens. */
export function dialingText(workerName: string, phone: string): string {
  return `Dialing ${workerName} (${phone.replace(/ /g, '')})`;
}
