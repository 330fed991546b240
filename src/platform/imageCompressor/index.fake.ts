import type { ImageCompressor } from './types';
import { ImagePlatformError } from '../imagePicker/types';

type Call = { uri: string; percent: number; quality: number };

/** Every compression asked for. */
export const compressorCalls: Call[] = [];
let failure: ImagePlatformError | null = null;

/** The next compressions fail with this platform error (null: they succeed). */
export function setCompressorFailure(error: ImagePlatformError | null): void {
  failure = error;
}

/** The shrunk file is the original's address with "#<percent>" appended. */
export const imageCompressor: ImageCompressor = {
  compress: (image, percent, quality) => {
    compressorCalls.push({ uri: image.uri, percent, quality });
    if (failure) return Promise.reject(failure);
    return Promise.resolve({
      uri: `${image.uri}#${percent}`,
      width: Math.round((image.width * percent) / 100),
      height: Math.round((image.height * percent) / 100),
    });
  },
};

export function resetImageCompressorFake(): void {
  compressorCalls.length = 0;
  failure = null;
}
