/*
 * Lists the agents inside the home tab and opens an agent's own page when a card is tapped.
 * AgentsController holds the list, its loading flag and its problem; the screen asks for the
 * agents on mount and redraws as those values change. Going back changes NavigationController's
 * sub-page instead of popping a route.
 */
import React, { useEffect } from 'react';
import { FlatList, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HOME_FEED, NavigationController } from '../../bottom_nav_bar/navigation_controller';
import { AgentsController } from '../../controller/agents_controller';
import type { PropertyAgents } from '../../models/agents_model';
import { Nav, useBackHandler } from '../../platform/navigation';
import { useController } from '../../platform/registry_hooks';
import { AppColor } from '../../utils/app_color';
import { h, w } from '../../utils/screen_util';
import { AgentsWidget, agentCardProps } from '../../widget/agents_widget';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { ListSpinner } from '../../widget/list_spinner';
import { LoadFailure } from '../../widget/load_failure';
import { openRoute } from '../../routes/route_args';

/** The home tab's list of agents; a card opens the agent's listings. */
export const AgentsScreen = observer(function AgentsScreen() {
  const navigationController = useController(NavigationController);
  const agentsController = useController(AgentsController);

  useEffect(() => {
    void agentsController.seeAllAgents();
  }, [agentsController]);

  // Shared by the app bar's arrow and the back handler, so both lead to the same place.
  const backToFeed = () => {
    navigationController.homeSubPage = HOME_FEED;
  };
  // Returning true follows React Native's convention for a back press that has been handled, which
  // stops the default action.
  useBackHandler(() => {
    backToFeed();
    return true;
  });

  const insets = useSafeAreaInsets();
  // The array's order is a contract with agentArgs, which reads the id first and the name second.
  const renderItem = ({ item }: { item: PropertyAgents }) => (
    <AgentsWidget
      {...agentCardProps(item)}
      imageHeight={h(188)}
      topMargin={h(14)}
      rightMargin={w(16)}
      bottomMargin={h(10)}
      onTap={() => void openRoute(Nav, '/agentsPropertyScreen', [item.id, item.name ?? '', 'routeNotHome'])}
    />
  );

  // A failure or spinner takes the whole page only while there are no agents. Once some are
  // listed, a failed reload appears as a compact header above them, and a running one leaves them
  // in place. A missing id gives a key such as "x:3".
  return (
    <View style={{ flex: 1, backgroundColor: AppColor.white, paddingTop: insets.top }} testID="agents-screen">
      <CustomAppBar title="Agents" showBack onBack={backToFeed} />
      {agentsController.agentsList.length === 0 && agentsController.problem ? (
        <LoadFailure problem={agentsController.problem} onRetry={() => void agentsController.seeAllAgents()} testID="agents-failed" />
      ) : agentsController.agentsList.length === 0 && agentsController.isLoading ? (
        <ListSpinner label="Loading the agents" testID="agents-loading" />
      ) : (
        <FlatList
          testID="agents-list"
          data={agentsController.agentsList}
          keyExtractor={(item, index) => `${item.id ?? 'x'}:${index}`}
          renderItem={renderItem}
          ListFooterComponent={<View style={{ height: h(110) }} />}
          initialNumToRender={3}
          maxToRenderPerBatch={3}
          windowSize={5}
          removeClippedSubviews
          showsVerticalScrollIndicator={false}
          ListHeaderComponent={
            agentsController.problem ? (
              <LoadFailure compact problem={agentsController.problem} onRetry={() => void agentsController.seeAllAgents()} testID="agents-failed" />
            ) : null
          }
        />
      )}
    </View>
  );
});
