import React from 'react';

import { PlaceholderPage } from '../../routes/placeholder_page';

/** Stands in for this page until it is built. */
export function MorePageScreen() {
  return <PlaceholderPage title="More" routes={['/morePageScreen']} />;
}
