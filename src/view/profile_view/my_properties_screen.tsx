import React from 'react';

import { NavigationController, TAB_PROFILE } from '../../bottom_nav_bar/navigation_controller';
import { Nav, usePageArgs } from '../../platform/navigation';
import { useController } from '../../platform/registry_hooks';
import { PlaceholderPage } from '../../routes/placeholder_page';

/** The owner's listings of one status; stands in for the page until it is built. */
export function MyPropertiesScreen() {
  const args = usePageArgs<{ type?: unknown; route?: unknown } | undefined>();
  const navigation = useController(NavigationController);
  const onBack = () => {
    // Opened from the wizard: the shell shows the profile tab again below.
    if (args?.route === 'isAddPropertyRoute') navigation.setActiveIndex(TAB_PROFILE);
    Nav.back();
  };
  return <PlaceholderPage title="My properties" routes={['/myPropertiesScreen']} onBack={onBack} />;
}
