import React from 'react';

import { NavigationController, TAB_HOME } from '../../bottom_nav_bar/navigation_controller';
import { useShellTab } from '../../bottom_nav_bar/shell_tab';
import { Nav } from '../../platform/navigation';
import { useController } from '../../platform/registry_hooks';
import { PlaceholderPage } from '../../routes/placeholder_page';

/** The profile tab; stands in for the page until it is built. */
export function ProfileScreen() {
  const inShell = useShellTab() !== null;
  const navigation = useController(NavigationController);
  const onBack = () => {
    if (inShell) navigation.setActiveIndex(TAB_HOME);
    else Nav.back();
  };
  return <PlaceholderPage title="Profile" routes={['/profile']} onBack={onBack} />;
}
