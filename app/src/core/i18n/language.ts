/** The interface languages. */
export type AppLanguage = 'en' | 'bn';

/** Bengali for a Bengali device (any region), English for everything else. */
export function languageForDevice(languageCode: string | null | undefined): AppLanguage {
  return languageCode?.toLowerCase().split(/[-_]/)[0] === 'bn' ? 'bn' : 'en';
}

export function isAppLanguage(value: unknown): value is AppLanguage {
  return value === 'en' || value === 'bn';
}
