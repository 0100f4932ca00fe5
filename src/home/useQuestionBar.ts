import { router } from 'expo-router';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { namespaceApi } from '@/api';
import { failureText, isSignedOutFailure as signedOut } from '@/api/failureText';
import { ChatMode, DEFAULT_TOOLS, toggleTool, type ToolType } from '@/chat/inputBar';
import { useTranslation } from '@/i18n';
import { failedOffline, refusedOffline } from '@/offline';
import { useToast } from '@/ui/toast';
import { useAuth } from '@/session/AuthProvider';
import { useNamespaceStore } from '@/session/namespaceStore';
import { handOverQuestion } from '@/session/questionHandOff';

import { chatHref } from './homeRoutes';
import { useScreenPresence } from './useScreenPresence';

/**
 * The input bar on home: its text, tools and mode, and the submit that starts a conversation in the
 * selected space and opens the chat. Signed out, the submit asks the user to sign in. Without a
 * connection it says so at once, and the question stays in the field.
 */
export function useQuestionBar(namespaceId: string | undefined, isLoggedIn: boolean) {
  const { t } = useTranslation();
  const { promptLogin } = useAuth();
  const { showToast } = useToast();
  const [inputValue, setInputValue] = useState('');
  const [selectedButtons, setSelectedButtons] = useState<ToolType[]>(() => [...DEFAULT_TOOLS]);
  const [selectedMode, setSelectedMode] = useState<ChatMode>(ChatMode.ASK);
  const submitting = useRef(false);

  const present = useScreenPresence();

  const onToggleButton = useCallback((tool: ToolType) => setSelectedButtons((s) => toggleTool(s, tool)), []);

  const submit = async () => {
    if (!isLoggedIn) {
      promptLogin({ content: t('login.loginToStartChat') });
      return;
    }
    const query = inputValue.trim();
    if (!query || !namespaceId || submitting.current) return;
    if (refusedOffline()) {
      showToast(t('offline.noConnection'), 'error');
      return;
    }
    submitting.current = true;
    try {
      const conversation = await namespaceApi.createConversation(namespaceId);
      if (!conversation?.id) throw new Error('The new conversation has no id');
      // The user has moved on (another screen or space): the question stays in the field.
      const { mounted, focused: inFront } = present.current;
      if (!mounted || !inFront || useNamespaceStore.getState().selectedNamespace?.id !== namespaceId) return;
      // Handed over in memory: the chat sends only a question the app itself gave it.
      handOverQuestion(conversation.id, query);
      router.push(chatHref(conversation.id, query, selectedMode, selectedButtons));
      setInputValue('');
    } catch (error) {
      console.error('Failed to create chat:', error);
      if (!present.current.mounted) return;
      if (failedOffline(error)) showToast(t('offline.noConnection'), 'error');
      // A failure that signed the user out says nothing: the login screen is on its way.
      else if (!signedOut(error)) showToast(failureText(error) || t('chat.createFailedRetry'), 'error');
    } finally {
      submitting.current = false;
    }
  };

  // One submit for the life of the screen, reading the latest state: the bar does not redraw
  // when the screen around it does.
  const latestSubmit = useRef(submit);
  useLayoutEffect(() => {
    latestSubmit.current = submit;
  });
  const onSubmit = useCallback(() => void latestSubmit.current(), []);

  return {
    inputValue,
    onChangeText: setInputValue,
    selectedButtons,
    onToggleButton,
    selectedMode,
    onModeChange: setSelectedMode,
    onSubmit,
  };
}
