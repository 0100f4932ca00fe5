export { KitRoute as default } from '@/ui/kit/KitRoute';
