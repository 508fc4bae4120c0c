import 'i18next';
import type { en } from './en';

// Typed keys: a missing or misspelled key fails the typecheck.
declare module 'i18next' {
  interface CustomTypeOptions {
    resources: { translation: typeof en };
    returnNull: false;
  }
}
