export { DetailsScreen as default } from '@/web/DetailsScreen';
