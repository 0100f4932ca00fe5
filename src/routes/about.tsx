export { AboutScreen as default } from '@/settings/AboutScreen';
