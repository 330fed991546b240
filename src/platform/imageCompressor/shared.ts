/*
 * Shrinks an image in two renders: the first decodes the original, the second resizes it, and the
 * result is saved as a new JPEG. The work runs inside reported, so a failure at any step rejects
 * as an ImagePlatformError.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ImageCompressor } from './types';
import { reported } from '../imagePicker/shared';

/** The scaled side; never below one pixel. */
export function scaledSide(side: number, percent: number): number {
  // A side of 2 at 10 % rounds to 0 and is lifted to 1.
  return Math.max(1, Math.round((side * percent) / 100));
}

// The same module serves Android, iOS and the browser (a canvas there).
export const imageCompressor: ImageCompressor = {
  compress: (image, percent, quality) =>
    reported(async () => {
      const original = await ImageManipulator.manipulate(image.uri).renderAsync();
      // Measured on the decoded image, because a picked image's own size may be 0.
      const width = scaledSide(original.width, percent);
      const height = scaledSide(original.height, percent);
      const context = ImageManipulator.manipulate(original).resize({ width, height });
      const scaled = await context.renderAsync();
      const saved = await scaled.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
      context.release();
      original.release();
      scaled.release();
      return { uri: saved.uri, width: saved.width, height: saved.height };
    }),
};
