import { useState, type ComponentType } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/i18n';
import { exitApp } from '@/platform/appExit';
import { Button } from '@/ui/button';
import { inlineTarget } from '@/ui/inline-target';
import { FONT_SIZE, FONT_WEIGHT, LINE_HEIGHT } from '@/ui/metrics';
import { Text } from '@/ui/text';
import { RADIUS, useTheme } from '@/ui/theme';

import { LanguageSwitch } from './LanguageSwitch';
import type { LegalDocument } from './legalDocuments';
import type { LegalDocumentViewProps } from './LegalDocumentView';
import { agreeToPrivacyTerms } from './privacyConsent';

/**
 * The consent screen shown in place of every route until the user agrees to the terms. It shows the
 * legal documents with `DocumentView` (`LegalDocumentView`), which the root layout hands in: the
 * consent screen's own code loads first, and the documents' view (a page view with its header) once
 * one opens.
 */
export function PrivacyModal({ DocumentView }: { DocumentView: ComponentType<LegalDocumentViewProps> }) {
  const { t } = useTranslation();
  const c = useTheme();
  const insets = useSafeAreaInsets();
  const [document, setDocument] = useState<LegalDocument>();
  const link = [styles.link, LINK_TARGET, { color: c.primary }];

  return (
    <View testID="privacy.screen" style={[styles.screen, { backgroundColor: c.background }]}>
      <View style={[styles.topBar, { top: insets.top }]}>
        <LanguageSwitch testID="privacy.language" />
      </View>
      <View
        testID="privacy.card"
        style={[styles.card, { backgroundColor: c.card, borderColor: c.border, shadowColor: '#000' }]}
      >
        <Text testID="privacy.title" style={[styles.title, { color: c.cardForeground }]}>
          {t('privacy.title')}
        </Text>
        <ScrollView style={styles.scroll}>
          {/* The pieces are joined as they stand: every space at a join belongs to a table text. */}
          <Text testID="privacy.content" style={[styles.content, { color: c.mutedForeground }]}>
            {t('privacy.content_prefix', { appName: t('login.product_name') })}
            <Text
              testID="privacy.userAgreement"
              role="link"
              style={link}
              onPress={() => setDocument('userAgreement')}
            >
              {t('privacy.user_agreement')}
            </Text>
            {t('privacy.and')}
            <Text
              testID="privacy.privacyPolicy"
              role="link"
              style={link}
              onPress={() => setDocument('privacyPolicy')}
            >
              {t('privacy.privacy_policy')}
            </Text>
            {t('privacy.content_suffix')}
          </Text>
        </ScrollView>
        <View style={styles.buttons}>
          <Button testID="privacy.agree" onPress={() => void agreeToPrivacyTerms()}>
            <Text style={styles.agreeLabel}>{t('privacy.agree')}</Text>
          </Button>
          <Button testID="privacy.disagree" variant="ghost" onPress={exitApp}>
            <Text style={{ color: c.mutedForeground }}>{t('privacy.disagree')}</Text>
          </Button>
        </View>
      </View>
      {/* Drawn only once a document opens, so the consent screen asks for nothing more before that. */}
      {document ? <DocumentView document={document} onClose={() => setDocument(undefined)} /> : null}
    </View>
  );
}

const CONTENT_SIZE = FONT_SIZE.base;
const LINK_TARGET = inlineTarget(CONTENT_SIZE);

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  topBar: { position: 'absolute', right: 8, flexDirection: 'row', justifyContent: 'flex-end' },
  card: {
    width: '100%',
    maxWidth: 384,
    borderWidth: 1,
    borderRadius: RADIUS,
    padding: 24,
    elevation: 8,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.1,
    shadowRadius: 12,
  },
  title: {
    textAlign: 'center',
    fontSize: FONT_SIZE.xl,
    lineHeight: LINE_HEIGHT.xl,
    fontWeight: FONT_WEIGHT.bold,
    marginBottom: 16,
  },
  scroll: { maxHeight: 320, marginBottom: 24, flexGrow: 0 },
  content: { fontSize: CONTENT_SIZE, lineHeight: 24 },
  link: { fontWeight: FONT_WEIGHT.medium },
  buttons: { gap: 12 },
  agreeLabel: { fontWeight: FONT_WEIGHT.bold },
});
