import type { ImagePickerErrorResult, ImagePickerResult } from 'expo-image-picker';

import { ImagePlatformError, type PickedImage } from './types';

/** The one image of a picker answer, or null when nothing was picked. */
export function pickedImageOf(
  result: ImagePickerResult | ImagePickerErrorResult | null,
): PickedImage | null {
  if (result === null) return null;
  if ('code' in result) throw new ImagePlatformError(`${result.code}: ${result.message}`);
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (!asset) return null;
  return { uri: asset.uri, width: asset.width ?? 0, height: asset.height ?? 0 };
}

/** Whatever the platform throws becomes an ImagePlatformError with its text. */
export async function reported<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (e) {
    if (e instanceof ImagePlatformError) throw e;
    throw new ImagePlatformError(e instanceof Error ? e.message : String(e));
  }
}
