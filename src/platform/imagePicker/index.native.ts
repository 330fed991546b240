/*
 * Takes one image from the camera or the system gallery. Each answer passes through pickedImageOf,
 * which turns a cancel into null and an error result into a throw. The surrounding reported call
 * gives other thrown errors the type ImagePlatformError.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { pickedImageOf, reported } from './shared';
import { ImagePlatformError, type ImagePicker } from './types';

// Full size and quality: the wallet shrinks the picture itself before the upload.
const OPTIONS: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  quality: 1,
  exif: false,
};

export const imagePicker: ImagePicker = {
  pickImage: (source) =>
    reported(async () => {
      if (source === 'camera') {
        // Asked before the launch, so that a refusal rejects instead of looking like a cancelled
        // pick, which yields null.
        const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
        if (!permission.granted) throw new ImagePlatformError('camera access refused');
        return pickedImageOf(
          await ExpoImagePicker.launchCameraAsync({
            ...OPTIONS,
            cameraType: ExpoImagePicker.CameraType.back,
          }),
        );
      }
      // The system photo picker needs no library permission.
      return pickedImageOf(await ExpoImagePicker.launchImageLibraryAsync(OPTIONS));
    }),
  takePendingPick: () =>
    reported(async () => pickedImageOf(await ExpoImagePicker.getPendingResultAsync())),
};
