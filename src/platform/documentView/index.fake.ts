import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import { useLoadStartPerAddress } from './shared';
import type { DocumentViewProps } from './types';

const mounted: { props: DocumentViewProps | null } = { props: null };

/** The props of the document view on screen, or null when none is mounted. */
export function shownDocument(): DocumentViewProps | null {
  return mounted.props;
}

/** Lets the document on screen finish loading. */
export function finishDocumentLoad(): void {
  mounted.props?.onLoadEnd();
}

/** Starts loading at once, like the real views; the test decides when it ends. */
export function DocumentView(props: DocumentViewProps) {
  const { uri, onLoadStart } = props;
  useEffect(() => {
    mounted.props = props;
  });
  useLoadStartPerAddress(uri, onLoadStart);
  useEffect(
    () => () => {
      mounted.props = null;
    },
    [],
  );
  return createElement(View, {
    testID: 'document-view',
    accessibilityLabel: props.accessibilityLabel,
    accessibilityHint: props.uri,
  });
}

export function resetDocumentViewFake(): void {
  mounted.props = null;
}
