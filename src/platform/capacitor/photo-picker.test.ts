// @vitest-environment node
const plugin = vi.hoisted(() => ({
  platform: 'android',
  getPhoto: vi.fn(),
  pickImages: vi.fn(),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugin.platform } }));
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: plugin.getPhoto, pickImages: plugin.pickImages },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Photos: 'PHOTOS' },
}));

import { CapacitorPhotoPicker } from './photo-picker';

// The plugin hands back an address the web view can read; a data address stands in for it.
const picked = 'data:image/jpeg;base64,/9j/2wBD';

beforeEach(() => {
  plugin.getPhoto.mockReset();
  plugin.pickImages.mockReset();
});

describe('CapacitorPhotoPicker', () => {
  it('on Android opens the system picker for one full-quality picture and reads it', async () => {
    plugin.platform = 'android';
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
    plugin.getPhoto.mockRejectedValue(new Error('User cancelled photos app'));
    plugin.pickImages.mockRejectedValue(new Error('User cancelled photos app'));
    await expect(new CapacitorPhotoPicker().pickImage()).resolves.toBeNull();
  });

  it('passes any other failure on', async () => {
    plugin.platform = 'android';
    plugin.getPhoto.mockRejectedValue(new Error('Unable to process image'));
    await expect(new CapacitorPhotoPicker().pickImage()).rejects.toThrow('Unable to process image');
  });
});
