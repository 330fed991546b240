// The image picker over mocked platform modules: the parts our code decides.
import { ImagePlatformError } from './types';

const mockPicker = {
  cameraGranted: true,
  camera: jest.fn(),
  library: jest.fn(),
  pending: jest.fn(),
};

// Jest hoists this call above the constants and lets the factory refer to outer variables only
// when their names start with "mock".
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: mockPicker.cameraGranted })),
  // Looks the mock up at call time and passes the arguments on, so tests can set answers and check
  // the options.
  launchCameraAsync: (...args: unknown[]) => mockPicker.camera(...args),
  launchImageLibraryAsync: (...args: unknown[]) => mockPicker.library(...args),
  getPendingResultAsync: () => mockPicker.pending(),
}));

const asset = { uri: 'file:///DCIM/1.jpg', width: 4000, height: 3001 };

beforeEach(() => {
  mockPicker.cameraGranted = true;
  // mockReset drops recorded calls as well as answers; without it the "not called" check could see
  // an earlier test's launch.
  mockPicker.camera.mockReset();
  mockPicker.library.mockReset();
  mockPicker.pending.mockReset();
});

describe('the image picker', () => {
  const { imagePicker } = jest.requireActual<typeof import('./index.native')>('./index.native');

  // Each row holds the title, the platform's answer and the image expected from it.
  it.each([
    ['a pick', { canceled: false, assets: [asset] }, asset],
    ['a cancelled pick', { canceled: true, assets: null }, null],
  ])('yields %s from the gallery', async (_, answer, image) => {
    mockPicker.library.mockResolvedValue(answer);
    await expect(imagePicker.pickImage('gallery')).resolves.toEqual(image);
    // Only these two options are pinned; others may change without failing the test.
    expect(mockPicker.library).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 1, mediaTypes: ['images'] }),
    );
  });

  it('asks for the camera first and reports a refusal as a platform failure', async () => {
    mockPicker.cameraGranted = false;
    await expect(imagePicker.pickImage('camera')).rejects.toBeInstanceOf(ImagePlatformError);
    // The refusal has to be thrown before the launch, so the camera must stay untouched.
    expect(mockPicker.camera).not.toHaveBeenCalled();
  });

  it('prefers the rear camera', async () => {
    mockPicker.camera.mockResolvedValue({ canceled: false, assets: [asset] });
    await expect(imagePicker.pickImage('camera')).resolves.toEqual(asset);
    expect(mockPicker.camera).toHaveBeenCalledWith(expect.objectContaining({ cameraType: 'back' }));
  });

  // A null answer means that nothing waits, and it must come through as null rather than fail.
  it.each([
    ['none waiting', null, null],
    ['a pick Android kept', { canceled: false, assets: [asset] }, asset],
  ])('recovers a pending pick: %s', async (_, pending, image) => {
    mockPicker.pending.mockResolvedValue(pending);
    await expect(imagePicker.takePendingPick()).resolves.toEqual(image);
  });

  it('a pending pick that failed is a platform failure', async () => {
    // An answer with a code field is an error result, not a pick; its code and message are joined
    // by a colon into the error text.
    mockPicker.pending.mockResolvedValue({ code: 'ERR_CAMERA', message: 'camera unavailable' });
    await expect(imagePicker.takePendingPick()).rejects.toThrow('ERR_CAMERA: camera unavailable');
  });
});
