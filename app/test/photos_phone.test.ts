// The phone's photo capability over stand-ins for the image manipulator and the file system,
// which only report what they were asked to do.
import { photos } from '../src/platform/photos/index';

type MockSize = { width: number; height: number };

const mockManipulator = {
  sizes: new Map<string, MockSize>(),
  resized: [] as MockSize[],
  saved: [] as { compress?: number; format?: string }[],
  writes: true,
};

const mockFiles = { existing: new Set<string>(), moves: [] as [string, string, unknown][] };

jest.mock('expo-image-manipulator', () => {
  const render = (uri: string, size: MockSize | null) => async () => {
    const { width, height } = size ?? mockManipulator.sizes.get(uri)!;
    return {
      width,
      height,
      saveAsync: async (options: { compress?: number; format?: string }) => {
        mockManipulator.saved.push(options);
        const out = `file:///data/user/0/app/cache/ImageManipulator/${mockManipulator.saved.length}.jpg`;
        if (mockManipulator.writes) mockFiles.existing.add(out);
        return { uri: out, width, height };
      },
    };
  };
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
    ImageManipulator: {
      manipulate: (uri: string) => ({
        renderAsync: render(uri, null),
        resize: (size: MockSize) => {
          mockManipulator.resized.push(size);
          return { renderAsync: render(uri, size) };
        },
      }),
    },
  };
});

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri).replace(/\/$/, '')).join('/');
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return mockFiles.existing.has(this.uri);
    }
    get parentDirectory() {
      return { uri: this.uri.slice(0, this.uri.lastIndexOf('/')) };
    }
    async move(target: File, options: unknown) {
      mockFiles.moves.push([this.uri, target.uri, options]);
    }
  }
  return { File };
});

jest.mock('expo-image-picker', () => ({}));

const picked = (width: number, height: number) => {
  const uri = 'file:///data/user/0/app/cache/ImagePicker/IMG_1.jpg';
  mockManipulator.sizes.set(uri, { width, height });
  return { uri, name: 'IMG_1.jpg', width, height };
};

beforeEach(() => {
  mockManipulator.resized = [];
  mockManipulator.saved = [];
  mockManipulator.writes = true;
  mockFiles.existing.clear();
  mockFiles.moves = [];
});

describe('the phone compressor', () => {
  it.each([
    [4000, 3000, [{ width: 1067, height: 800 }], { width: 1067, height: 800 }],
    [600, 400, [], { width: 600, height: 400 }],
  ])('%i×%i is written as JPEG 0.7 of the right size, beside the picked file', async (width, height, resized, size) => {
    const result = await photos.compress(picked(width, height));
    expect(mockManipulator.resized).toEqual(resized);
    expect(mockManipulator.saved).toEqual([{ compress: 0.7, format: 'jpeg' }]);
    const target = 'file:///data/user/0/app/cache/ImagePicker/compressed_IMG_1.jpg';
    expect(mockFiles.moves).toEqual([['file:///data/user/0/app/cache/ImageManipulator/1.jpg', target, { overwrite: true }]]);
    expect(result).toEqual({ uri: target, name: 'compressed_IMG_1.jpg', ...size });
  });

  it('gives no file when the manipulator wrote none', async () => {
    mockManipulator.writes = false;
    expect(await photos.compress(picked(4000, 3000))).toBeNull();
    expect(mockFiles.moves).toEqual([]);
  });
});
