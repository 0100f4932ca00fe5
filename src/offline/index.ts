// Reading without a connection: the banner, what is kept, and the refusal of what needs the service.
export { OfflineBanner } from './OfflineBanner';
export type { OfflineBannerProps } from './OfflineBanner';
export { keepingConversationDetail, keptConversationDetail } from './keptConversation';
export { KeptConversationBanner } from './KeptConversationBanner';
export type { GetDetail } from './keptConversation';
export { failedOffline, refusedOffline } from './noConnection';
export { isRecordList, offlineShelf } from './offlineShelf';
export { probeService } from './probeService';
export { notePull, pullFailureKey } from './pullFailure';
export type { OfflineShelf, ShelfKind } from './offlineShelf';
export { useReachabilityChance } from './useReachabilityChance';
export { useReachability } from '@/api/reachability';
