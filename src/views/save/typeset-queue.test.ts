import { whenTypesetTurn } from './typeset-queue';

describe('whenTypesetTurn', () => {
  it('runs a few jobs a frame, in turn, and never a cancelled one', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const ran: number[] = [];
    const cancels = Array.from({ length: 8 }, (_, i) => whenTypesetTurn(() => ran.push(i)));
    cancels[4]();
    const frame = () => frames.shift()!(performance.now());
    frame();
    expect(ran).toEqual([0, 1, 2]);
    frame();
    expect(ran).toEqual([0, 1, 2, 3, 5, 6]);
    frame();
    expect(ran).toEqual([0, 1, 2, 3, 5, 6, 7]);
    expect(frames).toHaveLength(0);
    vi.unstubAllGlobals();
  });
});
