import React from 'react';

import { PlaceholderPage } from '../../routes/placeholder_page';

/** Stands in for this page until it is built. */
export function RechargeScreen() {
  return <PlaceholderPage title="Recharge" routes={['/rechargeScreen']} />;
}
