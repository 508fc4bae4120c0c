/** The language the device is set to, as its two-letter code ("bn", "en"), or null when unknown. */
export type DeviceLanguage = () => string | null;
