// The order of start-up's first steps: the root is registered at once, and
// the splash's face and the application's code are asked for only once the
// root's first drawing is on screen and the frame after it has begun.

import { main } from './main';

const mockCalls: string[] = [];
let mockDrawn: () => void = () => undefined;

jest.mock('./register_root', () => ({ registerRootComponent: () => mockCalls.push('register root') }));
jest.mock('./app_root', () => ({
  Root: () => null,
  rootDrawn: new Promise<void>((done) => {
    mockDrawn = done;
  }),
}));
jest.mock('./view/splash_view', () => ({
  prefetchSplash: async () => {
    mockCalls.push('splash face');
  },
}));
jest.mock('./start_up', () => ({
  startUp: async () => {
    mockCalls.push('start-up');
  },
}));


describe('main', () => {
  let frames: (() => void)[];

  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run: FrameRequestCallback) => frames.push(() => run(0)));
  });

  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  /** Lets promises settle. */
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  /** Draws one frame: runs the animation callbacks asked for before it. */
  const frame = async () => {
    const due = frames.splice(0);
    due.forEach((run) => run());
    await settle();
  };

  it('asks for the face and the application only after the first drawing and the frame after it', async () => {
    const started = main();
    await settle();
    expect(mockCalls).toEqual(['register root']);

    // Frames before the root has mockDrawn anything do not count.
    await frame();
    expect(frames).toEqual([]);
    mockDrawn();
    await settle();
    expect(mockCalls).toEqual(['register root']);

    await frame(); // the frame that shows the first drawing
    await jest.runOnlyPendingTimersAsync();
    expect(mockCalls).toEqual(['register root']);

    await frame(); // the next one
    expect(mockCalls).toEqual(['register root']);
    await jest.runOnlyPendingTimersAsync();
    await started;
    expect(mockCalls).toEqual(['register root', 'splash face', 'start-up']);
  });
});
