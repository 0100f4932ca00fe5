export { WebChatScreen as default } from '@/web/WebChatScreen';
