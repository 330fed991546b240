/*
 * Shows the terms document in a DocumentView and reports its loading to an indicator object. The
 * document's address is not derived from the program, which only supplies the name in the bar. The
 * indicator is told when loading starts and ends, and is closed when the screen unmounts.
 */
import { useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KitColors } from '../kit/theme';
import { useTexts } from '../kit/useTexts';
import type { ScreenProps } from '../navigation/routes';
import { DocumentView } from '../platform/documentView';
import { documentLoadIndicator, programName, termsDocumentUrl } from './loyaltyTermsLogic';

/** The terms document, full screen, under a bar with the program's name. */
export function TermsWebView({ route, navigation }: ScreenProps<'TermsWebView'>) {
  const { t } = useTexts();
  const name = programName(route.params.program);
  // Kept across renders, so the load events and the final closed call reach the same object.
  const indicator = useMemo(() => documentLoadIndicator(), []);
  // The effect does nothing but return its cleanup. That covers leaving by a system gesture as
  // well as by the arrow, even in the middle of a load.
  useEffect(() => () => indicator.closed(), [indicator]);

  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // The indicator's started and finished are handed over as bare functions, so they must work
  // without being called on the object.
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.bar}>
        <Pressable
          onPress={back}
          accessibilityRole="button"
          accessibilityLabel={t('Back')}
          hitSlop={8}
          style={styles.back}
        >
          <Text style={styles.backText}>{'\u2190'}</Text>
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {name}
        </Text>
        <View style={styles.back} />
      </View>
      <View style={styles.document}>
        <DocumentView
          uri={termsDocumentUrl()}
          onLoadStart={indicator.started}
          onLoadEnd={indicator.finished}
          accessibilityLabel={t('Terms of use')}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * The document area takes the height left under the 60-point bar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: KitColors.border,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  backText: { fontSize: 26, color: KitColors.text },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 'bold', color: KitColors.text },
  document: { flex: 1 },
});
