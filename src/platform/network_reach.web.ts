import { useEffect, useState } from 'react';

/**
 * Whether the browser can reach `url` right now: "checking" until a probe of
 * it answers, "reachable" when it did, "unreachable" when the browser is
 * offline or the probe failed. It checks again when the browser comes back
 * online, and turns "unreachable" when it goes offline.
 *
 * The probe is a no-cors HEAD request: its answer is opaque, but it fails
 * only when nothing answered at all.
 */
export type Reach = 'checking' | 'reachable' | 'unreachable';

export function useReach(url: string | null): Reach {
  const [reach, setReach] = useState<{ url: string | null; state: Reach }>({ url, state: 'checking' });
  useEffect(() => {
    if (url === null) return;
    let live = true;
    let round = 0;
    const set = (state: Reach) => {
      if (live) setReach({ url, state });
    };
    const probe = () => {
      const mine = ++round;
      if (typeof navigator !== 'undefined' && navigator.onLine === false) return set('unreachable');
      fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).then(
        () => mine === round && set('reachable'),
        () => mine === round && set('unreachable'),
      );
    };
    const offline = () => {
      round++;
      set('unreachable');
    };
    probe();
    window.addEventListener('online', probe);
    window.addEventListener('offline', offline);
    return () => {
      live = false;
      window.removeEventListener('online', probe);
      window.removeEventListener('offline', offline);
    };
  }, [url]);
  return reach.url === url ? reach.state : 'checking';
}

/** Whether the browser says it is online, following its online and offline events. */
export function useBrowserOnline(): boolean {
  const [online, setOnline] = useState(() => typeof navigator === 'undefined' || navigator.onLine !== false);
  useEffect(() => {
    const up = () => setOnline(true);
    const down = () => setOnline(false);
    window.addEventListener('online', up);
    window.addEventListener('offline', down);
    return () => {
      window.removeEventListener('online', up);
      window.removeEventListener('offline', down);
    };
  }, []);
  return online;
}
