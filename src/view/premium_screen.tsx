import React from 'react';

import { PlaceholderPage } from '../routes/placeholder_page';

/** Stands in for this page until it is built. */
export function PremiumScreen() {
  return <PlaceholderPage title="Subscription plans" routes={['/premiumScreen']} />;
}
