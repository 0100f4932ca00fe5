export { LanguageSettingScreen as default } from '@/settings/LanguageSettingScreen';
