/*
 * Shows one conversation, picked by the route's parameters, and frames it with a header and a
 * rename dialog. `useChatNativePage` turns the parameters into a loading flag, an error or a chat,
 * and these choose one of three bodies: error, spinner or `ChatContainer`. A new title can come
 * from the container or from the dialog; both go through `onTitleChange` into the `given` state,
 * which the header reads and the next rename starts from.
 */
import { useRouter } from 'expo-router';
import { ChevronLeft } from 'lucide-react-native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ConversationTitleMenu, RenameDialog, useRenameDialog } from '@/conversations';
import { useTranslation } from '@/i18n';
import { KeptConversationBanner } from '@/offline';
import { useRouteParams } from '@/platform/useRouteParams';
import { Button } from '@/ui/button';
import { useColorScheme } from '@/ui/colorScheme';
import { Icon } from '@/ui/icon';
import { Text } from '@/ui/text';
import { SCREEN_BACKGROUND, useTheme } from '@/ui/theme';

import { ChatContainer } from './ChatContainer';
import { TOUCH_TARGET } from './touchTarget';
import type { ChatRouteParams } from './engine/openChat';
import { useChatNativePage } from './useChatNativePage';

/** The native chat: one conversation with its header, messages and input bar. */
export function ChatNativePage() {
  const params = useRouteParams<keyof ChatRouteParams>();
  const router = useRouter();
  const { t } = useTranslation();
  const { colorScheme } = useColorScheme();
  const c = useTheme();
  // A conversation made for an address that named none is named by the address from then on.
  const nameConversation = useCallback(
    (conversationId: string) => router.setParams({ conversationId }),
    [router],
  );
  // `retry` may be missing; the error body then offers the way back in its place.
  const { loading, error, namespaceId, chat, retry } = useChatNativePage(params, undefined, {
    nameConversation,
  });
  // The title the open conversation was given since it opened, else the one it opened with.
  const [given, setGiven] = useState<{ conversationId: string; title: string } | undefined>(undefined);
  const openId = chat?.conversationId;
  // Matching the id makes a reset needless. Opened as "A" and renamed "B", conversation 1 shows
  // "B"; once conversation 2 is open, `given` no longer matches and that chat's own title counts.
  // A given title that is empty stays empty, as `??` passes over only null and undefined.
  const title = (given && given.conversationId === openId ? given.title : chat?.title) ?? '';
  const onTitleChange = useCallback(
    (text: string) => {
      // The title is stored with the id it belongs to; with no conversation open it is dropped.
      if (openId) setGiven({ conversationId: openId, title: text });
    },
    [openId],
  );

  // A rename whose target is not the open conversation leaves this header's title alone.
  const rename = useRenameDialog((target, changes) => {
    if (target.conversationId === openId) onTitleChange(changes.title);
  });
  // An empty `namespaceId` counts as not ready. The check also narrows the types, so the last
  // branch below can use `namespaceId` and `chat` without further tests.
  const ready = error === undefined && !loading && !!namespaceId && !!chat;
  const startRename = () => {
    // The dialog gets the real title, which is empty for an untitled conversation, not the
    // placeholder the header shows.
    if (ready && openId) rename.open({ namespaceId, conversationId: openId, title });
  };

  // Opened straight from a link there is nothing to go back to: home is the way out then.
  const back = useCallback(() => {
    // `replace` puts home in this screen's place, so going back from home does not return here.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);

  const background = { backgroundColor: SCREEN_BACKGROUND[colorScheme] };
  let body;
  // The error must be tested before `ready`: an error also makes `ready` false, so in the other
  // order it would be hidden behind the spinner.
  if (error !== undefined) {
    body = (
      <View testID="chatNative.error" style={styles.centre}>
        <Text style={[styles.errorTitle, { color: c.foreground }]}>{t('chat.loadFailed')}</Text>
        <Text testID="chatNative.error.message" style={[styles.errorText, { color: c.mutedForeground }]}>
          {error}
        </Text>
        {retry ? (
          <Button testID="chatNative.error.retry" variant="outline" onPress={retry} style={styles.retry}>
            {t('chat.retry')}
          </Button>
        ) : (
          <Button testID="chatNative.error.back" variant="outline" onPress={back} style={styles.retry}>
            {t('common.back')}
          </Button>
        )}
      </View>
    );
  } else if (!ready) {
    // Besides loading, this covers a load that ended without a namespace or a chat: the spinner
    // then stays.
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="chatNative.spinner" size="large" color={c.mutedForeground} />
      </View>
    );
  } else {
    // The key remounts the container when the namespace or the conversation changes, so no state
    // of one chat carries over into another. The line break keeps pairs apart: "a" with "bc" and
    // "ab" with "c" would otherwise give the same key. A new title is not part of the key and
    // keeps the container mounted.
    body = (
      <>
        <KeptConversationBanner
          testID="chatNative.offline"
          namespaceId={namespaceId}
          conversationId={chat.conversationId}
        />
        <ChatContainer
          key={`${namespaceId}\n${chat.conversationId}`}
          namespaceId={namespaceId}
          conversationId={chat.conversationId}
          initialConversation={chat.conversation}
          initialQuery={chat.initialQuery}
          sendInitialQuery={chat.sendInitialQuery}
          initialTools={chat.initialTools}
          initialMode={chat.initialMode}
          onTitleChange={onTitleChange}
        />
      </>
    );
  }

  // The title and its menu wait for `ready`, as a rename needs both ids. The dialog sits outside
  // the body, so it stays mounted when the body changes.
  return (
    <SafeAreaView testID="chatNative.screen" style={[styles.fill, background]} edges={['top', 'bottom']}>
      {/* The header stays whatever the body shows: the way back is always there. */}
      <View style={styles.header}>
        <Pressable
          testID="chatNative.header.back"
          role="button"
          aria-label={t('common.back')}
          style={styles.back}
          onPress={back}
        >
          <Icon as={ChevronLeft} size={24} color={c.foreground} />
        </Pressable>
        {ready ? (
          <>
            <Pressable onLongPress={startRename} style={styles.titleBox}>
              <Text
                testID="chatNative.header.title"
                numberOfLines={1}
                style={[styles.title, { color: c.foreground }]}
              >
                {title || t('chat.newConversation')}
              </Text>
            </Pressable>
            <View style={styles.menu}>
              <ConversationTitleMenu testID="chatNative.header.more" onRename={startRename} />
            </View>
          </>
        ) : null}
      </View>
      {body}
      <RenameDialog dialog={rename} testID="chatNative.rename" />
    </SafeAreaView>
  );
}

/**
 * The back button and the menu are placed absolutely, so they take no room in the header's layout
 * and the title is centred on the full width. Its limit of 60% leaves a fifth free on each side:
 * at a width of 360 the title gets at most 216, with 72 left and right for the buttons.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  errorTitle: { fontSize: 17, fontWeight: '600' },
  errorText: { fontSize: 14, textAlign: 'center' },
  retry: { minHeight: TOUCH_TARGET },
  header: { height: 48, alignItems: 'center', justifyContent: 'center' },
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A long press on the title renames the conversation: a finger high, as the bar is.
  titleBox: { maxWidth: '60%', height: TOUCH_TARGET, justifyContent: 'center' },
  title: { fontSize: 17, fontWeight: '600' },
  // Inside the bar, which is a finger high: nothing of it lies under the list below.
  menu: { position: 'absolute', right: 4, top: 0 },
});
