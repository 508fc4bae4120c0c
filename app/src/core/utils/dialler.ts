import { openOutside } from './open_outside';

/** The dialler address of a number: "tel:" and the number without spaces. */
export function telAddress(phone: string): string {
  return `tel:${phone.replace(/ /g, '')}`;
}

/** Opens the dialler on the number; false when the device has none or it refused. */
export function openDialler(phone: string): Promise<boolean> {
  return openOutside(telAddress(phone));
}
