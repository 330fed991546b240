import type { PickedImage } from '../imagePicker/types';

export type ImageCompressor = {
  /**
   * Writes a new file of the image scaled to `percent` of its width and of its
   * height (aspect kept), encoded at `quality` (0 to 100). Platform failures
   * reject with an ImagePlatformError.
   */
  compress(image: PickedImage, percent: number, quality: number): Promise<PickedImage>;
};
