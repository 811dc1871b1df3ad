// Each test loads the modules afresh: the metrics take the size measured
// before they exist, as the application's do after the splash's first frame.
beforeEach(() => jest.resetModules());

function freshModules() {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const frame = require('./frame_size') as typeof import('./frame_size');
  return { frame, screen: () => require('./screen_util') as typeof import('./screen_util') };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

test('the metrics created after the first frame start from the size measured for it', () => {
  const { frame, screen } = freshModules();
  frame.setMeasuredFrame(360, 600);
  const { ScreenUtil, w, h } = screen();
  expect(ScreenUtil.width).toBe(360);
  expect(w(43)).toBeCloseTo(36);
  // 600 high scales as 700 high.
  expect(h(932)).toBeCloseTo(700);
});

test('the metrics follow every later measure, observers see it, and a measure of the same size changes nothing', () => {
  const { frame, screen } = freshModules();
  const { ScreenUtil, w } = screen();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { autorun } = require('mobx') as typeof import('mobx');
  const seen: number[] = [];
  const stop = autorun(() => seen.push(w(430)));
  frame.setMeasuredFrame(480, 900);
  frame.setMeasuredFrame(480, 900);
  frame.setMeasuredFrame(0, 900);
  expect(seen).toEqual([430, 480]);
  // An update of the metrics themselves is the measured size from then on.
  ScreenUtil.update(400, 800);
  expect(frame.measuredFrame()).toEqual({ width: 400, height: 800 });
  expect(seen).toEqual([430, 480, 400]);
  stop();
});

test("the splash's factors of the measured size equal the metrics' factors", () => {
  const { frame, screen } = freshModules();
  frame.setMeasuredFrame(390, 844);
  const { ScreenUtil } = screen();
  const { width, height } = frame.measuredFrame();
  expect(frame.widthFactorOf(width)).toBe(ScreenUtil.widthFactor);
  expect(frame.heightFactorOf(height)).toBe(ScreenUtil.heightFactor);
});
