export { SettingScreen as default } from '@/settings/SettingScreen';
