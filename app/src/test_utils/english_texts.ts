// The app loads its texts before the first page (the language controller); tests that draw a page
// on its own get the English ones the same way, already in place.
import { appI18n } from '@/core/i18n/i18n';
import { en } from '@/core/i18n/en';

appI18n.addResourceBundle('en', 'translation', en);
