// expo-image for the benchmarks in plain Node: the web image view, same box and source.
import { createElement } from 'react';
import { Image as WebImage, type ImageProps } from 'react-native';

type Props = Pick<ImageProps, 'source' | 'style' | 'testID'> & Record<string, unknown>;

export function Image({ source, style, testID }: Props) {
  return createElement(WebImage, { source, style, testID });
}

export type ImageContentFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';
