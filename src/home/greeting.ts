import { i18n } from '@/i18n';

/**
 * The home screen's headline for the current hour and language. The table's text is the afternoon
 * greeting; mornings (before 12:00) and evenings (from 18:00) swap that one word.
 */
export function getGreeting(): string {
  const text = i18n.t('home.greeting');
  const hour = new Date().getHours();
  if (hour < 12) return text.replace('下午', '上午').replace('afternoon', 'morning');
  if (hour >= 18) return text.replace('下午', '晚上').replace('afternoon', 'evening');
  return text;
}
