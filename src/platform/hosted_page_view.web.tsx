import React, { useEffect, useRef } from 'react';

import type { HostedPageViewProps } from './hosted_page_view';

export type { HostedPageViewProps } from './hosted_page_view';

// In a browser the hosted page runs in an iframe. A page of another origin
// cannot be followed from outside, so the pages report their own address
// to this frame when they load (the marketplace's hosted pages do, and the
// local test server's); only messages of the frame itself, from the origin
// of the page it was given, are read.

export function HostedPageView({ url, onNavigation, testID }: HostedPageViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const decide = useRef(onNavigation);
  useEffect(() => {
    decide.current = onNavigation;
  }, [onNavigation]);

  useEffect(() => {
    let origin: string;
    try {
      origin = new URL(url).origin;
    } catch {
      return undefined;
    }
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== origin || event.source !== frame.current?.contentWindow) return;
      const data = event.data as { type?: unknown; url?: unknown } | null;
      if (data?.type === 'velmora:navigation' && typeof data.url === 'string') decide.current(data.url);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [url]);

  return (
    <iframe
      ref={frame}
      data-testid={testID}
      title="Payment"
      src={url}
      sandbox="allow-scripts allow-forms allow-same-origin allow-popups"
      style={{ flex: 1, width: '100%', height: '100%', border: 'none', backgroundColor: '#FFFFFF' }}
    />
  );
}
