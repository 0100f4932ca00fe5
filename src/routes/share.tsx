export { ShareScreen as default } from '@/clipping/ShareScreen';
