import { createFakePlatform, type FakePlatform } from '../../../platform/fake/fake-platform';
import { installPlatform } from '../../../platform/ports';
import type { DeviceFile } from '../../../services/ai/image-repository';
import { CropCameraController } from './crop-camera-controller';
import { CUT_DELAY_MS, startCrop, type CropParties } from './crop-session';

let fake: FakePlatform;
let steps: string[];

beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  // The same object is kept in `fake`, so the tests can read back files written through the
  // platform and make a write fail.
  installPlatform(fake);
  steps = [];
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Only the default resolver records a 'resolve' step; a test that passes its own gets no such
 * entry.
 */
function parties(
  capture: () => Promise<Uint8Array>,
  resolver = async () => void steps.push('resolve'),
): CropParties {
  return {
    camera: {
      setCropping: (cropping) => steps.push(`cropping ${cropping}`),
      setImageFile: (file: DeviceFile) => steps.push(`file ${file.path}`),
      onResolver: resolver,
    },
    dashboard: { setIdle: (idle) => steps.push(`idle ${idle}`) },
    // The step is recorded before the capture runs, so a capture that rejects still shows up in
    // the list.
    capture: async () => {
      steps.push('capture');
      return capture();
    },
    startScanLine: () => steps.push('scan line'),
  };
}

describe('startCrop', () => {
  it('locks, clips and sweeps at once, cuts one second later, and unlocks after the recognition', async () => {
    const started = startCrop(parties(async () => new Uint8Array([1, 2, 3])));
    await expect(started).resolves.toBeUndefined();
    expect(steps).toEqual(['idle false', 'cropping true', 'scan line']);
    // One millisecond short of the delay nothing may have been added. The async form of the timer
    // call also lets pending promises settle, which the chain after the cut relies on.
    await vi.advanceTimersByTimeAsync(CUT_DELAY_MS - 1);
    expect(steps).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(steps.slice(3)).toEqual(['capture', 'file image.png', 'resolve', 'cropping false', 'idle true']);
    expect(await fake.files.readBytes('temporary', 'image.png')).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('overwrites the same image.png on a second crop', async () => {
    void startCrop(parties(async () => new Uint8Array([1, 1])));
    await vi.advanceTimersByTimeAsync(CUT_DELAY_MS);
    void startCrop(parties(async () => new Uint8Array([2])));
    await vi.advanceTimersByTimeAsync(CUT_DELAY_MS);
    expect(fake.files.list('temporary')).toEqual(['image.png']);
    // The second content is shorter on purpose of the check: a single byte left shows that the old
    // file was replaced whole.
    expect(await fake.files.readBytes('temporary', 'image.png')).toEqual(new Uint8Array([2]));
  });

  it.each([
    ['the capture fails', () => Promise.reject(new Error('no canvas')), false],
    ['the capture gives nothing', async () => new Uint8Array(), false],
    ['the file cannot be written', async () => new Uint8Array([1]), true],
  ])('recognises nothing and still unlocks when %s', async (_name, capture, failWrite) => {
    // The flag has to be set before the clock moves, since the write happens only after the delay.
    fake.files.failNextWrite = failWrite;
    void startCrop(parties(capture));
    await vi.advanceTimersByTimeAsync(CUT_DELAY_MS);
    // With no 'file' and no 'resolve' entry, the recognition was never reached, yet both unlocking
    // steps ran in their usual order.
    expect(steps.slice(3)).toEqual(['capture', 'cropping false', 'idle true']);
  });

  it('unlocks when the recognition itself throws', async () => {
    void startCrop(
      parties(
        async () => new Uint8Array([1]),
        async () => Promise.reject(new Error('store full')),
      ),
    );
    await vi.advanceTimersByTimeAsync(CUT_DELAY_MS);
    expect(steps.slice(-2)).toEqual(['cropping false', 'idle true']);
  });

  it('reaches the editor through the crop controller once its delegate is set', async () => {
    const controller = new CropCameraController();
    // Without a delegate crop() returns a rejected promise instead of throwing at the call, so
    // callers can handle it like a failed crop.
    await expect(controller.crop()).rejects.toThrow('has not started');
    const onCrop = vi.fn(async () => undefined);
    controller.delegate = { onCrop };
    await controller.crop();
    expect(onCrop).toHaveBeenCalledWith(false);
  });
});
