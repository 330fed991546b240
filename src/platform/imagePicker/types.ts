/** Where a new picture comes from. */
export type ImageSource = 'camera' | 'gallery';

/** A picked (or shrunk) image file on the device, or a blob address in the browser. */
export type PickedImage = {
  uri: string;
  /** Pixel size; 0 when the platform could not tell. */
  width: number;
  height: number;
};

/**
 * Raised for what the platform reports while picking or shrinking: access to
 * the camera or the photos refused, a picker that could not open, an image
 * that could not be decoded.
 */
export class ImagePlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImagePlatformError';
  }
}

export type ImagePicker = {
  /** One image from the source, or null when the user picked nothing. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
  /**
   * A pick that finished while the app's activity was gone (Android may
   * recreate it behind the picker); null everywhere else and when none is waiting.
   */
  takePendingPick(): Promise<PickedImage | null>;
};
