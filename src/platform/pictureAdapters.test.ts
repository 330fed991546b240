// The picture adapters over mocked platform modules: the parts our code decides.
import { ImagePlatformError } from './imagePicker.types';

const mockPicker = {
  cameraGranted: true,
  camera: jest.fn(),
  library: jest.fn(),
  pending: jest.fn(),
};

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: mockPicker.cameraGranted })),
  launchCameraAsync: (...args: unknown[]) => mockPicker.camera(...args),
  launchImageLibraryAsync: (...args: unknown[]) => mockPicker.library(...args),
  getPendingResultAsync: () => mockPicker.pending(),
}));

const mockManipulator = {
  sizes: [] as { width: number; height: number }[],
  saved: [] as unknown[],
};

function mockImageRef(width: number, height: number) {
  return {
    width,
    height,
    release: jest.fn(),
    saveAsync: jest.fn(async (options: unknown) => {
      mockManipulator.saved.push(options);
      return { uri: 'file:///cache/shrunk.jpg', width, height };
    }),
  };
}

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: (source: string | { width: number; height: number }) => {
      let size = typeof source === 'string' ? { width: 4000, height: 3001 } : source;
      const context = {
        resize: (next: { width: number; height: number }) => {
          mockManipulator.sizes.push(next);
          size = next;
          return context;
        },
        renderAsync: async () => mockImageRef(size.width, size.height),
        release: jest.fn(),
      };
      return context;
    },
  },
}));

const asset = { uri: 'file:///DCIM/1.jpg', width: 4000, height: 3001 };

beforeEach(() => {
  mockPicker.cameraGranted = true;
  mockPicker.camera.mockReset();
  mockPicker.library.mockReset();
  mockPicker.pending.mockReset();
  mockManipulator.sizes = [];
  mockManipulator.saved = [];
});

describe('the image picker', () => {
  const { imagePicker } =
    jest.requireActual<typeof import('./imagePicker.native')>('./imagePicker.native');

  it.each([
    ['a pick', { canceled: false, assets: [asset] }, asset],
    ['a cancelled pick', { canceled: true, assets: null }, null],
  ])('yields %s from the gallery', async (_, answer, image) => {
    mockPicker.library.mockResolvedValue(answer);
    await expect(imagePicker.pickImage('gallery')).resolves.toEqual(image);
    expect(mockPicker.library).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 1, mediaTypes: ['images'] }),
    );
  });

  it('asks for the camera first and reports a refusal as a platform failure', async () => {
    mockPicker.cameraGranted = false;
    await expect(imagePicker.pickImage('camera')).rejects.toBeInstanceOf(ImagePlatformError);
    expect(mockPicker.camera).not.toHaveBeenCalled();
  });

  it('prefers the rear camera', async () => {
    mockPicker.camera.mockResolvedValue({ canceled: false, assets: [asset] });
    await expect(imagePicker.pickImage('camera')).resolves.toEqual(asset);
    expect(mockPicker.camera).toHaveBeenCalledWith(expect.objectContaining({ cameraType: 'back' }));
  });

  it.each([
    ['none waiting', null, null],
    ['a pick Android kept', { canceled: false, assets: [asset] }, asset],
  ])('recovers a pending pick: %s', async (_, pending, image) => {
    mockPicker.pending.mockResolvedValue(pending);
    await expect(imagePicker.takePendingPick()).resolves.toEqual(image);
  });

  it('a pending pick that failed is a platform failure', async () => {
    mockPicker.pending.mockResolvedValue({ code: 'ERR_CAMERA', message: 'camera unavailable' });
    await expect(imagePicker.takePendingPick()).rejects.toThrow('ERR_CAMERA: camera unavailable');
  });
});

describe('the image compressor', () => {
  const { imageCompressor } = jest.requireActual<typeof import('./imageCompressor.native')>(
    './imageCompressor.native',
  );

  it('scales both sides to 30 % and encodes at full quality', async () => {
    const shrunk = await imageCompressor.compress(asset, 30, 100);
    expect(mockManipulator.sizes).toEqual([{ width: 1200, height: 900 }]);
    expect(mockManipulator.saved).toEqual([{ compress: 1, format: 'jpeg' }]);
    expect(shrunk).toEqual({ uri: 'file:///cache/shrunk.jpg', width: 1200, height: 900 });
  });
});
