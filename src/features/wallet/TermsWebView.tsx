/*
 * Shows the terms document below a title bar and covers it with a busy notice while it loads. The
 * document view reports start and end of loading to one indicator object, which drives the loading
 * flag through setLoading, and the flag decides whether the cover is drawn.
 */
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTexts } from '../../kit/useTexts';
import type { ScreenProps } from '../../navigation/routes';
import { DocumentView } from '../../platform/documentView';
import {
  DOCUMENT_LOADING_STATUS,
  documentLoadIndicator,
  programName,
  termsDocumentUrl,
} from './loyaltyTermsLogic';
import { TitleBar } from '../../kit/TitleBar';
import { FontSize, makeStyles, Spacing, useTheme } from '../../kit/tokens';

/** The terms document, full screen, under a bar with the program's name. */
export function TermsWebView({ route, navigation }: ScreenProps<'TermsWebView'>) {
  const theme = useTheme();
  const styles = useStyles();
  const { t } = useTexts();
  const name = programName(route.params.program);
  // Starts false, so no cover is drawn until the indicator turns it on.
  const [loading, setLoading] = useState(false);
  // Made once per mounted screen, so that started, finished and closed all reach the same object
  // across renders.
  const indicator = useMemo(() => documentLoadIndicator(setLoading), []);
  // The outer arrow returns the inner one as the effect's cleanup: closed runs when the screen
  // goes away, not when it appears.
  useEffect(() => () => indicator.closed(), [indicator]);

  // With nothing to go back to, for instance when this is the first screen in the history, the
  // press does nothing.
  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // The notice lies over the document instead of replacing it: the view has to stay mounted to go
  // on loading and to report the end.
  return (
    <SafeAreaView style={styles.screen} role="main">
      <TitleBar title={name} onBack={back} divided />
      <View style={styles.document}>
        <DocumentView
          uri={termsDocumentUrl()}
          onLoadStart={indicator.started}
          onLoadEnd={indicator.finished}
          accessibilityLabel={t('Terms of use')}
        />
        {loading ? (
          <View
            style={styles.loading}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={t(DOCUMENT_LOADING_STATUS)}
            accessibilityState={{ busy: true }}
            testID="document-loading"
          >
            <ActivityIndicator size="large" color={theme.primary} aria-hidden />
            <Text style={styles.loadingText}>{t(DOCUMENT_LOADING_STATUS)}</Text>
          </View>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

/**
 * The cover needs its opaque background, or the half-loaded document would show through.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  document: { flex: 1 },
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.surface,
  },
  loadingText: { marginTop: Spacing.md, fontSize: FontSize.base, color: c.text },
}));
