import 'i18next';

import type { StringTable } from './locales/zh-CN';

// Keys are checked against the Chinese table, the complete one: a lookup of an unknown key fails the
// typecheck.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: {
      translation: StringTable;
    };
  }
}
