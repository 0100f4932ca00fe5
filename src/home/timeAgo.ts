// The relative time lives with the string tables, so that every screen (the offline banner too) can
// say "5 minutes ago" the same way the cards do.
export { formatTimeAgo } from '@/i18n/timeAgo';
