/*
 * Reads a local file whole into memory through Expo's File.
 */
import { File } from 'expo-file-system';

import type { FileBytes } from './types';

export const fileBytes: FileBytes = {
  read: (uri) => new File(uri).bytes(),
};
