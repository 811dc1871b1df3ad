import React from 'react';
import { Keyboard } from 'react-native';

import { NavigationController } from '../../bottom_nav_bar/navigation_controller';
import { useShellTab } from '../../bottom_nav_bar/shell_tab';
import { Nav } from '../../platform/navigation';
import { useController } from '../../platform/registry_hooks';
import { PlaceholderPage } from '../../routes/placeholder_page';

/** The add-listing wizard; stands in for the page until it is built. */
export function AddPropertyScreen() {
  const inShell = useShellTab() !== null;
  const navigation = useController(NavigationController);
  const onBack = () => {
    if (inShell) {
      navigation.returnToOrigin({ closeKeyboard: true });
    } else {
      Keyboard.dismiss();
      Nav.back();
    }
  };
  return <PlaceholderPage title="Add property" routes={['/AddPropertyScreen']} onBack={onBack} />;
}
