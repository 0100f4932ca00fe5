export { ChatScreen as default } from '@/web/ChatScreen';
