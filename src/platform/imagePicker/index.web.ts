import * as ExpoImagePicker from 'expo-image-picker';

import { pickedImageOf, reported } from './shared';
import type { ImagePicker } from './types';

// The browser's file chooser; "camera" asks for a capture where the device has one.
export const imagePicker: ImagePicker = {
  pickImage: (source) =>
    reported(async () =>
      pickedImageOf(
        source === 'camera'
          ? await ExpoImagePicker.launchCameraAsync({
              mediaTypes: ['images'],
              cameraType: ExpoImagePicker.CameraType.back,
            })
          : await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] }),
      ),
    ),
  takePendingPick: () => Promise.resolve(null),
};
