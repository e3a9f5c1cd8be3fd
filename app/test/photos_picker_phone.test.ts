// The phone's picker calls through expo-image-picker's own JavaScript; only its native module is a
// stand-in, answering as ImagePickerModule.kt does.
import { photos, type PickedPhoto } from '../src/platform/photos/index';

/**
 * Loose on purpose: it holds a pick's result, an error result with code and message, or null when
 * there is nothing.
 */
type NativeAnswer = Record<string, unknown> | null;

/**
 * Jest lifts the mock below above the imports and lets its factory use an outer variable only if
 * the name starts with "mock". The factory's functions read this object when called, by which time
 * it has been filled.
 */
const mockNative = {
  cameraGranted: true,
  picked: null as NativeAnswer,
  /** What the module keeps for a pick that ended after Android had ended the app. */
  kept: null as NativeAnswer,
  calls: [] as [string, unknown?][],
};

jest.mock('expo-image-picker/src/ExponentImagePicker', () => ({
  __esModule: true,
  default: {
    requestCameraPermissionsAsync: async () => {
      mockNative.calls.push(['requestCameraPermissionsAsync']);
      const granted = mockNative.cameraGranted;
      // A refusal here still allows asking again, so "refused" has to follow from the permission
      // not being granted, not from a permanent denial.
      return { granted, status: granted ? 'granted' : 'denied', canAskAgain: !granted, expires: 'never' };
    },
    launchCameraAsync: async (options: unknown) => {
      mockNative.calls.push(['launchCameraAsync', options]);
      return mockNative.picked;
    },
    launchImageLibraryAsync: async (options: unknown) => {
      mockNative.calls.push(['launchImageLibraryAsync', options]);
      return mockNative.picked;
    },
    // Kotlin: the kept result is cleared before it is read out.
    getPendingResultAsync: async () => {
      // Taken out and cleared in one go, so a second question for the same pick gets null.
      const kept = mockNative.kept;
      mockNative.kept = null;
      return kept;
    },
  },
}));

const CACHE = 'file:///data/user/0/id.soreva.mms/cache/ImagePicker';
/**
 * The asset carries no file name, so the name the tests expect can only come from the last part of
 * its address: "a1b2.jpeg" from ".../ImagePicker/a1b2.jpeg".
 */
const answer = (name: string) => ({ canceled: false, assets: [{ uri: `${CACHE}/${name}`, width: 3000, height: 4000, type: 'image' }] });

beforeEach(() => {
  mockNative.cameraGranted = true;
  mockNative.picked = null;
  mockNative.kept = null;
  // A new array works here because the fakes look up the calls list at each call instead of
  // holding on to it.
  mockNative.calls = [];
});

describe('the phone picker', () => {
  it('a refused camera permission: "refused", and the camera is not launched', async () => {
    mockNative.cameraGranted = false;
    await expect(photos.pick('camera')).resolves.toBe('refused');
    // The whole list is compared, so a camera launched in spite of the refusal would show as a
    // second entry.
    expect(mockNative.calls).toEqual([['requestCameraPermissionsAsync']]);
  });

  it('the rear camera, images only, at full quality', async () => {
    mockNative.picked = answer('a1b2.jpeg');
    await expect(photos.pick('camera')).resolves.toEqual({ uri: `${CACHE}/a1b2.jpeg`, name: 'a1b2.jpeg', width: 3000, height: 4000 });
    // Index 1, because the permission request comes first as index 0.
    expect(mockNative.calls[1]).toEqual(['launchCameraAsync', { mediaTypes: ['images'], quality: 1, exif: false, cameraType: 'back' }]);
  });

  // An Error in the last column stands for a rejection, any other value for a result. Nothing kept
  // and a cancelled pick both end as "none", while an error result from the module must not pass
  // for a cancelled pick.
  it.each<[string, NativeAnswer, PickedPhoto | 'none' | Error]>([
    ['nothing kept', null, 'none'],
    ['a pick cancelled', { canceled: true, assets: null }, 'none'],
    ["the camera's picture", answer('c3d4.jpeg'), { uri: `${CACHE}/c3d4.jpeg`, name: 'c3d4.jpeg', width: 3000, height: 4000 }],
    ['an error result', { code: 'ERR_FAILED_TO_READ_IMAGE', message: 'Failed to read picked image' }, new Error('Failed to read picked image')],
  ])('the pick kept across a process end, %s', async (_name, kept, expected) => {
    mockNative.kept = kept;
    if (expected instanceof Error) await expect(photos.pendingPick()).rejects.toThrow(expected.message);
    else await expect(photos.pendingPick()).resolves.toEqual(expected);
  });
});
