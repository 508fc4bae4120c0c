/** Hands the address (tel:, mailto:, …) to the app that handles it; false when there is none or it refused. */
export async function openOutside(url: string): Promise<boolean> {
  try {
    // Loaded on the first use: the pages that link out are not the first ones.
    const Linking = await import('expo-linking');
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
