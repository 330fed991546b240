// The image compressor over mocked platform modules: the parts our code decides.
const mockManipulator = {
  sizes: [] as { width: number; height: number }[],
  saved: [] as unknown[],
};

/**
 * Carries the size it was rendered at, so a saved file reports the size last asked for.
 */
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
      // An address yields the 4000 × 3001 original; an image passed back in keeps its own size, as
      // in the compressor's second manipulate call.
      let size = typeof source === 'string' ? { width: 4000, height: 3001 } : source;
      const context = {
        resize: (next: { width: number; height: number }) => {
          mockManipulator.sizes.push(next);
          // Returning the context allows chaining, and renderAsync then reads the new size.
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
  // Fresh arrays keep the exact-match checks below to one test's calls.
  mockManipulator.sizes = [];
  mockManipulator.saved = [];
});

describe('the image compressor', () => {
  const { imageCompressor } = jest.requireActual<typeof import('./index.native')>('./index.native');

  it('scales both sides to 30 % and encodes at full quality', async () => {
    const shrunk = await imageCompressor.compress(asset, 30, 100);
    // 4000 × 30 / 100 is 1200; 3001 gives 900.3, rounded to 900.
    expect(mockManipulator.sizes).toEqual([{ width: 1200, height: 900 }]);
    // Quality 100 is divided by 100, since the library's scale runs from 0 to 1.
    expect(mockManipulator.saved).toEqual([{ compress: 1, format: 'jpeg' }]);
    expect(shrunk).toEqual({ uri: 'file:///cache/shrunk.jpg', width: 1200, height: 900 });
  });
});
