import React, { useEffect, useRef } from 'react';

import { reportBelievable } from './hosted_page_report';
import type { HostedPageViewProps } from './hosted_page_view';

export type { HostedPageViewProps } from './hosted_page_view';

// In a browser the hosted page runs in an iframe. A page of another origin
// cannot be followed from outside, so the pages report their own address
// to this frame when they load (the marketplace's hosted pages do, and the
// local test server's). A report proves only where its sender's origin is:
// one is read only from this frame, and only when the address it names has
// the sender's own origin. So a gateway's page (or a script run inside the
// frame) cannot claim to be at the marketplace's return address.

export function HostedPageView({ url, onNavigation, testID }: HostedPageViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const decide = useRef(onNavigation);
  useEffect(() => {
    decide.current = onNavigation;
  }, [onNavigation]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow) return;
      const data = event.data as { type?: unknown; url?: unknown } | null;
      if (data?.type !== 'velmora:navigation' || typeof data.url !== 'string') return;
      if (reportBelievable(event.origin, data.url)) decide.current(data.url);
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
