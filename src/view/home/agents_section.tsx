/*
 * Draws the home page's strip of agents, or in its place a spinner, a failure with a retry, or a
 * line saying there are none. The home controller supplies list, loading flag and problem, and the
 * observer redraws on their changes. A tap on a card opens that agent's page as a route, while
 * "see all" only switches the home page's sub page.
 */
import { type ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { Text } from '../../widget/fixed_text';
import { observer } from 'mobx-react-lite';
import { HOME_AGENTS } from '../../bottom_nav_bar/navigation_controller';
import { Nav } from '../../platform/navigation';
import { AppColor } from '../../utils/app_color';
import { interReg } from '../../utils/app_fonts';
import { AppText } from '../../utils/app_text';
import { h, w } from '../../utils/screen_util';
import { AgentsWidget, agentCardProps } from '../../widget/agents_widget';
import { Screen, SectionTitle, WindowedStrip } from './home_sections';
import { LoadFailure } from '../../widget/load_failure';
import { openRoute } from '../../routes/route_args';

/**
 * Unscaled design width. Card and strip step both derive from it, so they change together.
 */
const AGENT_CARD_WIDTH = 316;

/** The width an agent card takes in its strip, its left margin included (scaled). */
export const agentStripWidth = (): number => w(AGENT_CARD_WIDTH) + w(16);

/**
 * The order of the branches matters: loading hides even a filled list, and a problem shows only
 * when the list is empty, so agents already held stay visible after a failed reload.
 */
export const AgentsSection = observer(function AgentsSection({ screen }: { screen: Screen }) {
  const { homeController, navigationController } = screen;
  const loading = homeController.isAgentsLoading;
  const agents = homeController.agentsList;
  const problem = homeController.problemOf('agents');
  let body: ReactNode;
  if (loading) {
    body = <ActivityIndicator color={AppColor.skyBlue} testID="home-agents-loading" />;
  } else if (agents.length === 0 && problem) {
    body = <LoadFailure problem={problem} onRetry={() => void homeController.agents()} testID="home-agents-failed" />;
  } else if (agents.length === 0) {
    body = (
      <Text style={interReg({ color: AppColor.darkShade })} testID="home-empty-agents">
        No agents found.
      </Text>
    );
  } else {
    body = (
      <WindowedStrip
        testID="home-strip-agents"
        count={agents.length}
        itemWidth={agentStripWidth()}
        renderItem={(i) => {
          // Without an id the key falls back to the position, for example `i3` for the fourth
          // agent.
          const item = agents[i];
          return (
            <AgentsWidget
              key={item.id !== undefined ? String(item.id) : `i${i}`}
              {...agentCardProps(item)}
              width={w(AGENT_CARD_WIDTH)}
              height={h(363)}
              imageHeight={h(188)}
              onTap={() => void openRoute(Nav, '/agentsPropertyScreen', [item.id, item.name, 'routeHome'])}
            />
          );
        }}
      />
    );
  }
  // The body keeps the card's height of 363 in every state, so the sections below do not jump when
  // the agents arrive.
  return (
    <View testID="home-section-agents">
      <SectionTitle
        sectionKey="agents"
        title={AppText.ourIncredibleAgents}
        onSeeAll={() => {
          navigationController.homeSubPage = HOME_AGENTS;
        }}
      />
      <View style={{ height: h(363), justifyContent: loading || agents.length === 0 ? 'center' : undefined, alignItems: loading || agents.length === 0 ? 'center' : undefined }}>
        {body}
      </View>
    </View>
  );
});
