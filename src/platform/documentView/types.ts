import type { ComponentType } from 'react';

export type DocumentViewProps = {
  /** The document's address (a web page or a PDF). */
  uri: string;
  /** A page started loading. */
  onLoadStart: () => void;
  /** A page has finished loading, or could not be loaded. */
  onLoadEnd: () => void;
  accessibilityLabel: string;
};

/** Shows a document from the network filling its box; PDF included on every platform. */
export type DocumentView = ComponentType<DocumentViewProps>;
