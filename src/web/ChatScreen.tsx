import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { ConversationTitleMenu, RenameDialog, useRenameDialog } from '@/conversations';
import { PageView, type PageViewHandle } from '@/platform/pageView';
import { useColorScheme } from '@/ui/colorScheme';

import { leaveScreen } from './leaveScreen';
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
      {chat.address ? (
        <PageView
          ref={pageView}
          testID="chat.page"
          source={chat.address}
          label={chat.title ?? t('chat.newConversation')}
          showLoading
          loadingColor={LOADING_COLOR[colorScheme]}
          backgroundColor={background}
          onMessage={chat.onMessage}
          onShouldStartLoad={chat.onShouldStartLoad}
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
