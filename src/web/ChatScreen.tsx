import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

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
  const background = PAGE_BACKGROUND[colorScheme];
  return (
    <View testID="chat.screen" style={[styles.root, { backgroundColor: background }]}>
      {/* The page reports no history of its own, so back always leaves the chat. */}
      <WebViewHeader
        testID="chat.header"
        isChatHeader
        title={chat.title ?? t('chat.newConversation')}
        onBack={leaveScreen}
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
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
