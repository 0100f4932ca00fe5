export { ChatNativePage as default } from '@/chat/ChatNativePage';
