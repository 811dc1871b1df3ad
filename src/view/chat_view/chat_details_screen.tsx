import React from 'react';

import { PlaceholderPage } from '../../routes/placeholder_page';

/** Stands in for this page until it is built. */
export function ChatDetailsScreen() {
  return <PlaceholderPage title="Chat" routes={['/chatDetailsScreen']} />;
}
