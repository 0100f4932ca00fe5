/*
 * Draws a scrolling page with the app's identity in the middle and legal links and notices at the
 * foot. One piece of state drives it: a pressed link stores which legal document is wanted, that
 * value goes to the document view, and closing the view sets it back to undefined. Texts come from
 * the translations and colours from the theme, while logo and version are fixed once at module
 * load.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LegalDocument } from '@/auth/legalDocuments';
import { LegalDocumentView } from '@/auth/LegalDocumentView';
import { APP_ENV, ICP_NUMBER } from '@/config';
import { useTranslation } from '@/i18n';
import { useColorScheme } from '@/ui/colorScheme';
import { FONT_SIZE, FONT_WEIGHT, LINE_HEIGHT, MIN_TARGET } from '@/ui/metrics';
import { Text } from '@/ui/text';
import { SCREEN_BACKGROUND, useTheme } from '@/ui/theme';

import { readAppVersion, versionText } from './appVersion';
import { ScreenHeader } from './ScreenHeader';

/**
 * The bundler resolves this call at build time, so the path must stay a literal; the result is the
 * numeric asset id that Image takes as its source.
 */
const LOGO = require('../../assets/images/icon.png') as number;
/**
 * Read once at load, so renders reuse it.
 */
const APP_VERSION = readAppVersion();

/** The app's logo, name and version, its legal documents and the maker's notices. */
export function AboutScreen() {
  const { t } = useTranslation();
  const c = useTheme();
  const { colorScheme } = useColorScheme();
  // Only the bottom inset is used here, since ScreenHeader already pads for the top one. It is
  // added to the 24 points of bottom padding: an inset of 34 gives 58.
  const insets = useSafeAreaInsets();
  // The legal documents open inside the app, in its language, as on the consent and login screens.
  const [document, setDocument] = useState<LegalDocument>();
  const muted = { color: c.mutedForeground };
  // Theme colours are known only while rendering, so they are laid over the static styles here and
  // shared by both links.
  const link = [styles.link, { color: c.primary }];

  return (
    <View testID="about.screen" style={[styles.screen, { backgroundColor: SCREEN_BACKGROUND[colorScheme] }]}>
      <ScreenHeader testID="about.header" title={t('settings.aboutKelvari')} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        <View style={styles.identity}>
          <Image testID="about.logo" source={LOGO} style={styles.logo} accessibilityIgnoresInvertColors />
          <Text testID="about.name" style={styles.name}>
            {t('login.app_name')}
          </Text>
          <Text testID="about.version" style={[styles.small, muted]}>
            {versionText(t('settings.version'), APP_ENV, APP_VERSION)}
          </Text>
        </View>
        <View style={styles.footer}>
          <View style={styles.links}>
            <Text
              testID="about.termsOfService"
              role="link"
              style={link}
              onPress={() => setDocument('userAgreement')}
            >
              {t('about.termsOfService')}
            </Text>
            <Text style={[styles.small, muted]}>|</Text>
            <Text
              testID="about.privacyPolicy"
              role="link"
              style={link}
              onPress={() => setDocument('privacyPolicy')}
            >
              {t('about.privacyPolicy')}
            </Text>
          </View>
          <Text testID="about.contactUs" style={[styles.notice, muted]}>
            {t('about.contactUs')}
          </Text>
          <Text testID="about.copyright" style={[styles.notice, muted]}>
            {t('about.copyright', { year: new Date().getFullYear() })}
          </Text>
          {/* The site's public record number; a build without one shows no line. */}
          {ICP_NUMBER ? (
            <Text testID="about.icp" style={[styles.notice, muted]}>
              {t('about.icp', { number: ICP_NUMBER })}
            </Text>
          ) : null}
        </View>
      </ScrollView>
      <LegalDocumentView document={document} onClose={() => setDocument(undefined)} />
    </View>
  );
}

/**
 * The content grows to at least the height of the scroll view, and the identity block takes the
 * spare room, which keeps the footer at the bottom on tall screens and lets it scroll on short
 * ones. The link padding is worked out from its line height: with a target of 44 and a line of 20
 * it would be 12 above and below, so both must use the same line height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, justifyContent: 'space-between' },
  identity: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 32 },
  logo: { width: 96, height: 96, borderRadius: 22, marginBottom: 8 },
  name: { fontSize: FONT_SIZE.xl, lineHeight: LINE_HEIGHT.xl, fontWeight: FONT_WEIGHT.semibold },
  small: { fontSize: FONT_SIZE.sm, lineHeight: LINE_HEIGHT.sm },
  footer: { alignItems: 'center', gap: 6, paddingTop: 16 },
  links: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // Each link a finger high and at least as wide; its padding holds the room the row had below it.
  link: {
    fontSize: FONT_SIZE.sm,
    lineHeight: LINE_HEIGHT.sm,
    minWidth: MIN_TARGET,
    paddingVertical: (MIN_TARGET - LINE_HEIGHT.sm) / 2,
    textAlign: 'center',
  },
  notice: { fontSize: FONT_SIZE.xs, lineHeight: LINE_HEIGHT.xs, textAlign: 'center' },
});
