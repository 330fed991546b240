/*
 * Shows the terms document below a title bar and ties a load indicator to the document view's
 * start and end events. Leaving the screen also closes the indicator, whether or not the load has
 * ended.
 */
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTexts } from '../../kit/useTexts';
import type { ScreenProps } from '../../navigation/routes';
import { DocumentView } from '../../platform/documentView';
import { documentLoadIndicator, programName, termsDocumentUrl } from './loyaltyTermsLogic';
import { TitleBar } from '../../kit/TitleBar';

/** The terms document, full screen, under a bar with the program's name. */
export function TermsWebView({ route, navigation }: ScreenProps<'TermsWebView'>) {
  const { t } = useTexts();
  const name = programName(route.params.program);
  // One indicator for the whole life of the screen: a new one per render could receive finished
  // for a load that another one saw start.
  const indicator = useMemo(() => documentLoadIndicator(), []);
  useEffect(() => () => indicator.closed(), [indicator]);

  const back = () => {
    // With nothing beneath this screen on the stack, the press does nothing.
    if (navigation.canGoBack()) navigation.goBack();
  };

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
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  document: { flex: 1 },
});
