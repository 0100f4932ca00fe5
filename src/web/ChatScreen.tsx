import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { ConversationTitleMenu, RenameDialog, useRenameDialog } from '@/conversations';
import { probeService, useReachability, useReachabilityChance } from '@/offline';
import { PageView, type PageViewHandle } from '@/platform/pageView';
import { useColorScheme } from '@/ui/colorScheme';

import { confirmOpenExternal } from './confirmOpenExternal';
import { leaveScreen } from './leaveScreen';
import { PageErrorView } from './PageErrorView';
import { LOADING_COLOR, PAGE_BACKGROUND } from './pageColors';
import { useChatPage } from './useChatPage';
import { WebViewHeader } from './WebViewHeader';

/** The conversation in the service's chat page, under the native header. */
export function ChatScreen() {
  const { t } = useTranslation();
  const { colorScheme } = useColorScheme();
  const pageView = useRef<PageViewHandle>(null);
  const chat = useChatPage(pageView);
  const { conversation, setTitle } = chat;
  const background = PAGE_BACKGROUND[colorScheme];
  const rename = useRenameDialog((target, changes) => {
    if (target.conversationId === conversation?.conversationId) setTitle(changes.title);
  });
  const startRename = () => {
    if (conversation) rename.open({ ...conversation, title: chat.title ?? '' });
  };
  // The page is the service's and is never kept: without the service the screen says so, with a
  // retry, instead of a page that cannot load. A page once shown stays, whatever happens after.
  const offline = useReachability((s) => s.offline);
  const [pageShown, setPageShown] = useState(false);
  if (!offline && chat.address && !pageShown) setPageShown(true);
  const showOffline = offline && !pageShown;
  useReachabilityChance(() => {
    if (showOffline && useReachability.getState().offline) void probeService();
  });
  // Still out of reach, the offline state stays as it is: its message already says why.
  const retry = () => void probeService();
  return (
    <View testID="chat.screen" style={[styles.root, { backgroundColor: background }]}>
      {/* The page reports no history of its own, so back always leaves the chat. */}
      <WebViewHeader
        testID="chat.header"
        isChatHeader
        title={chat.title ?? t('chat.newConversation')}
        onBack={leaveScreen}
        onLongPressTitle={conversation ? startRename : undefined}
        right={
          conversation ? (
            <ConversationTitleMenu testID="chat.header.more" onRename={startRename} />
          ) : undefined
        }
      />
      {showOffline ? (
        <PageErrorView
          testID="chat.offline"
          message={t('offline.chatUnavailable')}
          onRetry={retry}
          onBack={leaveScreen}
        />
      ) : chat.strayed ? (
        // Another site's page is never shown under the app's header.
        <PageErrorView
          testID="chat.outside"
          message={t('details.outsideMessage')}
          detail={chat.strayed.shown || undefined}
          onRetry={chat.strayed.url ? () => confirmOpenExternal(chat.strayed!, t) : undefined}
          retryLabel={t('details.openInBrowser')}
          onBack={chat.returnToChat}
        />
      ) : chat.address ? (
        <PageView
          key={chat.attempt}
          ref={pageView}
          testID="chat.page"
          source={chat.address}
          label={chat.title ?? t('chat.newConversation')}
          showLoading
          loadingColor={LOADING_COLOR[colorScheme]}
          backgroundColor={background}
          onMessage={chat.onMessage}
          onShouldStartLoad={chat.onShouldStartLoad}
          onNavigationStateChange={chat.onNavigationStateChange}
        />
      ) : (
        <View style={styles.root} />
      )}
      <RenameDialog dialog={rename} testID="chat.rename" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
