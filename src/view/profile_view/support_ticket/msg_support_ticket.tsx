import React from 'react';

import { PlaceholderPage } from '../../../routes/placeholder_page';

/** Stands in for this page until it is built. */
export function MsgSupportTicket() {
  return <PlaceholderPage title="Ticket messages" routes={['/msgSupportTicketScreen']} />;
}
