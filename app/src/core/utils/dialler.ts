import * as Linking from 'expo-linking';

/** The dialler address of a number: "tel:" and the number without spaces. */
export function telAddress(phone: string): string {
  return `tel:${phone.replace(/ /g, '')}`;
}

/** Opens the dialler on the number; false when the device has none or it refused. */
export async function openDialler(phone: string): Promise<boolean> {
  const url = telAddress(phone);
  try {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
