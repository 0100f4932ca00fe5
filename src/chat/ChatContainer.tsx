/*
 * Draws the column of messages, input bar and disclaimer, and leaves its state and actions to one
 * hook. Text typed in the bar goes to the hook's `setInputValue` and comes back as `inputValue`,
 * so the bar is controlled from there. An edit begins in the message list through `startEdit` and
 * is cancelled in the bar through `cancelEdit`; the hook is the link between the two.
 */
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import { useTranslation } from '@/i18n';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';

import { ChatInput } from './input/ChatInput';
import { MessageList } from './views/MessageList';
import { type ChatContainerOptions, useChatContainer } from './useChatContainer';

export type ChatContainerProps = ChatContainerOptions;

/** The chat area below the header: the messages, the input bar and the disclaimer. */
export function ChatContainer(props: ChatContainerProps) {
  const { t } = useTranslation();
  const c = useTheme();
  // `stoppable` goes to two places below, the list's `answering` and the bar's `loading`, so both
  // change in the same render.
  const {
    chat,
    selectedMode,
    setSelectedMode,
    isEditing,
    stoppable,
    deliveryText,
    toggle,
    startEdit,
    cancelEdit,
    submit,
    regenerate,
    saveMessage,
  } = useChatContainer(props);

  return (
    <KeyboardAvoidingView
      testID="chat.container"
      style={styles.column}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <MessageList
        messages={chat.messages}
        isRecovering={chat.isRecovering}
        answering={stoppable}
        namespaceId={props.namespaceId}
        onRegenerate={regenerate}
        onEdit={startEdit}
        onSave={saveMessage}
      />
      <ChatInput
        variant="chat"
        dropdownSide="top"
        inputValue={chat.inputValue}
        onChangeText={chat.setInputValue}
        selectedButtons={chat.selectedTools}
        onToggleButton={toggle}
        selectedMode={selectedMode}
        onModeChange={setSelectedMode}
        onSubmit={submit}
        onStop={chat.stop}
        loading={stoppable}
        status={deliveryText}
        isEditing={isEditing}
        onCancelEdit={cancelEdit}
      />
      <Text testID="chat.disclaimer" style={[styles.disclaimer, { color: c.mutedForeground }]}>
        {t('chat.disclaimer')}
      </Text>
    </KeyboardAvoidingView>
  );
}

/**
 * `flex: 1` lets the column take the height its parent leaves it.
 */
const styles = StyleSheet.create({
  column: { flex: 1, paddingHorizontal: 12 },
  disclaimer: { fontSize: 11, lineHeight: 16, textAlign: 'center', paddingVertical: 6 },
});
