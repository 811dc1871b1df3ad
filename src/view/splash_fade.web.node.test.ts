import { fadeOpacity, startFade, type SplashFade } from './splash_fade.web';

// The browser's splash fades by the clock: the opacity follows from the
// time since the run began, so a second drawing of the splash goes on
// where the first was.
describe('the splash fade in a browser', () => {
  const logo: SplashFade = { startedAt: 10_000, delay: 200, duration: 700, stopped: false };

  test.each([
    [0, 0],
    [199, 0],
    [200, 0],
    [375, 0.25],
    [550, 0.5],
    [899, 699 / 700],
    [900, 1],
    [60_000, 1],
  ])('%d ms after the run began the opacity is %d', (elapsed, opacity) => {
    expect(fadeOpacity(logo, logo.startedAt + elapsed)).toBeCloseTo(opacity, 5);
  });

  test('a clock that goes back never gives a negative opacity', () => {
    expect(fadeOpacity(logo, logo.startedAt - 5_000)).toBe(0);
  });

  test('a new fade starts at the current time, fully hidden', () => {
    const now = Date.now();
    const fade = startFade(1000, 1400);
    expect(fade.startedAt).toBeGreaterThanOrEqual(now);
    expect(fadeOpacity(fade, fade.startedAt)).toBe(0);
    expect(fadeOpacity(fade, fade.startedAt + 1700)).toBeCloseTo(0.5, 5);
  });
});
