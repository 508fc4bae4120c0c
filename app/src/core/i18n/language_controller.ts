import { provider } from '@/core/di/container';
import { appStorageProvider, type AppStorage } from '@/core/platform/app_storage';
import { deviceLanguage } from '@/core/platform/device_language';
import { Controller } from '@/core/state/controller';
import { copyWith } from '@/core/state/record';
import { appI18n, loadLanguage } from './i18n';
import { isAppLanguage, languageForDevice, type AppLanguage } from './language';

/** Where the person's own choice is kept; without it the device language decides. */
export const LANGUAGE_KEY = 'kavri.language';

export type LanguageState = Readonly<{
  language: AppLanguage;
  /** False until the stored choice is read and its texts are loaded. */
  ready: boolean;
}>;

/**
 * The interface language: read once at start (the stored choice, else the device's), and switched
 * at once when the person picks another. Every screen redraws through `useT`; requests and
 * sockets read the same instance, so the server hears the new language from the next call on.
 */
export class LanguageController extends Controller<LanguageState> {
  private starting: Promise<void> | null = null;

  constructor(
    private readonly storage: AppStorage,
    private readonly deviceLanguage: () => string | null,
  ) {
    super({ language: 'en', ready: false });
  }

  /** Reads the stored choice and loads its texts; later calls share the first. */
  start(): Promise<void> {
    // English is the fallback of every other catalogue and most starts' choice: its chunk is
    // fetched while the stored choice is still being read. A failure is met again in `apply`.
    if (!this.starting) loadLanguage('en').catch(() => undefined);
    this.starting ??= this.readChoice().then((language) => this.apply(language, false));
    return this.starting;
  }

  /** Switches the language now and keeps the choice on the device. */
  async choose(language: AppLanguage): Promise<void> {
    await this.start();
    await this.apply(language, true);
  }

  /**
   * Fetches the other language's texts while the person is choosing, so picking it only redraws.
   * A failure here is met again, and answered, by `choose`.
   */
  prepare(): void {
    loadLanguage(this.state.language === 'en' ? 'bn' : 'en').catch(() => undefined);
  }

  private async readChoice(): Promise<AppLanguage> {
    const stored = await this.storage.getItem(LANGUAGE_KEY).catch(() => null);
    if (isAppLanguage(stored)) return stored;
    try {
      return languageForDevice(this.deviceLanguage());
    } catch {
      return 'en';
    }
  }

  private async apply(language: AppLanguage, keep: boolean): Promise<void> {
    let shown = language;
    try {
      await loadLanguage(language);
    } catch {
      // The chunk did not arrive (offline on the web): English, if it can be had, is still readable.
      shown = 'en';
      await loadLanguage('en').catch(() => undefined);
    }
    // Both in one step, so the screens redraw once for the texts and the choice shown together.
    void appI18n.changeLanguage(shown);
    this.setState(copyWith(this.state, { language: shown, ready: true }));
    if (keep && shown === language) await this.storage.setItem(LANGUAGE_KEY, language).catch(() => undefined);
  }
}

export const languageControllerProvider = provider(
  'languageController',
  (c) => new LanguageController(c.read(appStorageProvider), deviceLanguage),
);
