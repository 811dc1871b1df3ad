import React from 'react';

import { PlaceholderPage } from '../../routes/placeholder_page';

/** Stands in for this page until it is built. */
export function DashboardScreen() {
  return <PlaceholderPage title="Dashboard" routes={['/dashboard']} />;
}
