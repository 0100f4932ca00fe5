import { I18nManager } from 'react-native';

/**
 * The language the device gives the app, as Android names it ("en_US", "zh_CN_#Hans", "zh_TW_#Hant";
 * the app's own language when the person chose one for it); undefined when it says none.
 */
export function deviceLocale(): string | undefined {
  try {
    const locale = I18nManager.getConstants().localeIdentifier;
    return typeof locale === 'string' && locale !== '' ? locale : undefined;
  } catch {
    return undefined;
  }
}
