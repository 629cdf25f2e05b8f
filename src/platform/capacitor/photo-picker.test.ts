// @vitest-environment node
const plugin = vi.hoisted(() => ({
  platform: 'android',
  getPhoto: vi.fn(),
  pickImages: vi.fn(),
}));

// The filesystem plugin's Temporary directory as each system resolves it, holding real names.
const files = vi.hoisted(() => ({
  temporary: {
    android: '/data/user/0/app.velnix/cache',
    ios: '/private/var/mobile/Containers/Data/Application/A1/tmp',
  } as Record<string, string>,
  names: new Set<string>(),
  failDelete: false,
}));

// The platform is read at each call, so a test chooses the picker's branch by setting
// plugin.platform before it calls pickImage.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugin.platform } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Temporary: 'TEMPORARY' },
  Filesystem: {
    // Like a pure address builder, this answers for names that are not in the set. "image:1.jpeg"
    // comes back with "image%3A1.jpeg", so the picker has to decode both addresses before it
    // compares them.
    getUri: async ({ directory, path }: { directory: string; path: string }) => {
      if (directory !== 'TEMPORARY') throw new Error(`Unexpected directory ${directory}`);
      // Both systems give the address with its reserved characters escaped.
      return { uri: `file://${files.temporary[plugin.platform]}/${encodeURIComponent(path)}` };
    },
    // Set.delete returns false for a name that is not there, so one condition both removes the
    // file and reports a missing one. A wrong directory throws before anything is removed.
    deleteFile: async ({ directory, path }: { directory: string; path: string }) => {
      if (files.failDelete) throw new Error('Unable to delete file');
      if (directory !== 'TEMPORARY' || !files.names.delete(path)) throw new Error('File does not exist');
    },
  },
}));
// The two enums are needed as real values because the picker reads them when it builds its
// getPhoto options.
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: plugin.getPhoto, pickImages: plugin.pickImages },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Photos: 'PHOTOS' },
}));

import { CapacitorPhotoPicker } from './photo-picker';

// The plugin hands back an address the web view can read; a data address stands in for it.
const picked = 'data:image/jpeg;base64,/9j/2wBD';

beforeEach(() => {
  // mockReset drops the recorded calls as well as the prepared answers, which the "not called"
  // check on iOS relies on. The platform is not reset here, so each test sets its own.
  plugin.getPhoto.mockReset();
  plugin.pickImages.mockReset();
  files.names.clear();
  files.failDelete = false;
  // Keeps expected warnings out of the test output and gives the last test a spy to inspect.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('CapacitorPhotoPicker', () => {
  it('on Android opens the system picker for one full-quality picture and reads it', async () => {
    plugin.platform = 'android';
    // With no path in the answer, the picker skips the deletion step and only the reading is
    // tested.
    plugin.getPhoto.mockResolvedValue({ webPath: picked, format: 'jpeg' });
    const blob = await new CapacitorPhotoPicker().pickImage();
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(
      new Uint8Array(Buffer.from('/9j/2wBD', 'base64')),
    );
    expect(plugin.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        source: 'PHOTOS',
        resultType: 'uri',
        quality: 100,
        correctOrientation: true,
      }),
    );
    // A width would have the plugin scale the picture down, and objectContaining above would not
    // notice the extra option.
    expect(plugin.getPhoto.mock.calls[0][0]).not.toHaveProperty('width');
  });

  it('on iOS picks one picture without asking for the library-add usage', async () => {
    plugin.platform = 'ios';
    plugin.pickImages.mockResolvedValue({ photos: [{ webPath: picked, format: 'jpeg' }] });
    expect(await new CapacitorPhotoPicker().pickImage()).not.toBeNull();
    expect(plugin.pickImages).toHaveBeenCalledWith({ quality: 100, limit: 1 });
    expect(plugin.getPhoto).not.toHaveBeenCalled();
  });

  it.each(['android', 'ios'])('on %s answers null when the user closes the picker', async (os) => {
    plugin.platform = os;
    // Both calls reject, though only the one for the current platform is reached. The picker
    // recognises a cancel by the word in the message.
    plugin.getPhoto.mockRejectedValue(new Error('User cancelled photos app'));
    plugin.pickImages.mockRejectedValue(new Error('User cancelled photos app'));
    await expect(new CapacitorPhotoPicker().pickImage()).resolves.toBeNull();
  });

  it('passes any other failure on', async () => {
    plugin.platform = 'android';
    // This message does not contain "cancel", so the picker rethrows it instead of answering null.
    plugin.getPhoto.mockRejectedValue(new Error('Unable to process image'));
    await expect(new CapacitorPhotoPicker().pickImage()).rejects.toThrow('Unable to process image');
  });

  // What each plugin writes and reports for one pick (CameraPlugin.java getTempFile, CameraPlugin.swift saveTemporaryImage).
  const picks = {
    android: {
      name: '1000012345.1734700000000.jpeg',
      path: 'file:///data/user/0/app.velnix/cache/1000012345.1734700000000.jpeg',
    },
    ios: {
      name: 'photo-1.jpg',
      path: 'file:///private/var/mobile/Containers/Data/Application/A1/tmp/photo-1.jpg',
    },
    // Phones without the system picker name the copy after the document's id.
    'android, picked as a document': {
      name: 'image:1000000034.1734700000000.jpeg',
      path: 'file:///data/user/0/app.velnix/cache/image%3A1000000034.1734700000000.jpeg',
    },
  };
  // Prepares both plugin calls with the same pick. The bytes come from webPath and the deletion
  // goes by path, so a test can break one and leave the other intact.
  const answer = (os: 'android' | 'ios', path: string, webPath = picked) => {
    plugin.platform = os;
    plugin.getPhoto.mockResolvedValue({ webPath, path, format: 'jpeg' });
    plugin.pickImages.mockResolvedValue({ photos: [{ webPath, path, format: 'jpeg' }] });
  };

  it.each(Object.keys(picks) as (keyof typeof picks)[])(
    'on %s deletes the plugin’s own copy once its bytes are read',
    async (pick) => {
      // The two extra names are bystanders in the same directory; they show that only the picked
      // copy goes.
      files.names.add(picks[pick].name).add('scan_picture').add('image.png');
      // The document pick is an Android case under a longer key, so everything but "ios" maps to
      // Android.
      answer(pick === 'ios' ? 'ios' : 'android', picks[pick].path);
      const blob = await new CapacitorPhotoPicker().pickImage();
      expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(
        new Uint8Array(Buffer.from('/9j/2wBD', 'base64')),
      );
      // A Set keeps insertion order, so the survivors can be compared as a plain list.
      expect([...files.names]).toEqual(['scan_picture', 'image.png']);
    },
  );

  it('deletes the copy also when it cannot be read', async () => {
    files.names.add(picks.android.name);
    // The "%%%" is not valid base64, so the fetch itself rejects. The deletion sits in a finally
    // block and still runs before the error reaches the caller.
    answer('android', picks.android.path, 'data:image/jpeg;base64,%%%');
    await expect(new CapacitorPhotoPicker().pickImage()).rejects.toThrow();
    expect([...files.names]).toEqual([]);
  });

  // The picker looks up the last path part in the temporary directory and compares full paths. For
  // "cache/other/1.jpeg" that gives "cache/1.jpeg", which differs, so nothing is deleted.
  it.each([
    [
      'a picked file outside the temporary directory (written over by the plugin)',
      'file:///storage/emulated/0/DCIM/IMG_1.jpg',
    ],
    ['a file in a folder of the temporary directory', 'file:///data/user/0/app.velnix/cache/other/1.jpeg'],
  ])('keeps %s', async (_name, path) => {
    // Both base names exist in the temporary directory, so a deletion by name alone would succeed
    // and show up in the final list.
    files.names.add('IMG_1.jpg').add('1.jpeg');
    answer('android', path);
    expect(await new CapacitorPhotoPicker().pickImage()).not.toBeNull();
    expect([...files.names]).toEqual(['IMG_1.jpg', '1.jpeg']);
  });

  it('still gives the picture when the delete fails, and logs it', async () => {
    // The failure must be caught inside the clean-up: an error leaving the finally block would
    // replace the picture already read.
    files.failDelete = true;
    answer('ios', picks.ios.path);
    expect(await new CapacitorPhotoPicker().pickImage()).not.toBeNull();
    // The exact text matters, since the picker also warns, with other words, when it keeps a file
    // on purpose.
    expect(console.warn).toHaveBeenCalledWith(
      'The temporary copy of the picked picture could not be deleted',
      expect.any(Error),
    );
  });
});
