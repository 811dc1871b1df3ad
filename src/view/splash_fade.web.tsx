import React, { useEffect, useState, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// In a browser the splash fades by itself, frame by frame: the animation
// library is not loaded for the splash's first frame (it runs once the
// application is drawn).

/** One fade-in of the splash, from opacity 0 to 1: shared by every drawing of the splash. */
export interface SplashFade {
  readonly startedAt: number;
  readonly delay: number;
  readonly duration: number;
  stopped: boolean;
}

/** Starts a linear fade-in after `delay` over `duration` (milliseconds). */
export function startFade(delay: number, duration: number): SplashFade {
  return { startedAt: Date.now(), delay, duration, stopped: false };
}

export function stopFade(fade: SplashFade): void {
  fade.stopped = true;
}

/** The fade's opacity now. */
export function fadeOpacity(fade: SplashFade, now: number = Date.now()): number {
  const t = (now - fade.startedAt - fade.delay) / fade.duration;
  return Math.min(1, Math.max(0, t));
}

/** A view drawn at the fade's opacity, updated every frame until it is fully shown. */
export function FadeView({ fade, style, testID, children }: { fade: SplashFade; style?: StyleProp<ViewStyle>; testID?: string; children?: ReactNode }) {
  const [opacity, setOpacity] = useState(() => fadeOpacity(fade));
  useEffect(() => {
    let frame = 0;
    const tick = () => {
      if (fade.stopped) return;
      const next = fadeOpacity(fade);
      setOpacity(next);
      if (next < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [fade]);
  return (
    <View style={[style, { opacity }]} testID={testID}>
      {children}
    </View>
  );
}
