/*
 * Shows one agent's contact card above a list of that agent's properties, which grows as the user
 * scrolls. The route argument is turned into an id and a name once, and the id obtains a listings
 * object from AgentsController that the page loads after mounting and disposes of when it
 * unmounts. The owner card, the body and the list footer all observe that one object, so a
 * finished load updates them without any passing of results. The body chooses between loading,
 * failure, not found, empty and list.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, View } from 'react-native';
import { Text } from '../../widget/fixed_text';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AgentsController, type AgentListings } from '../../controller/agents_controller';
import { ClicksController } from '../../controller/clicks_controller';
import { MyFavoriteController, idText } from '../../controller/my_favorite_controller';
import type { Property } from '../../models/property_model';
import { usePageArgs } from '../../platform/navigation';
import { useController } from '../../platform/registry_hooks';
import { AppColor } from '../../utils/app_color';
import { interReg, interSemiBold } from '../../utils/app_fonts';
import { tr } from '../../utils/language/locale_store';
import { storageUrl } from '../../utils/storage_url';
import { ImageLoader } from '../../utils/image_loader';
import { h, r, sp, w } from '../../utils/screen_util';
import { AgentsContactItems } from '../../widget/agents_widget';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { LOADING_MORE_TEXT, NO_MORE_DATA, NO_PROPERTIES_FOUND, VIRTUAL_LIST_PROPS, cardRowLayout } from '../../widget/filter/paged_list';
import { PropertyCard } from '../../widget/property_card';
import { SvgAsset } from '../../widget/svg_asset';
import { LoadFailure } from '../../widget/load_failure';

/** The agent's id and name from the route's list argument [id, name, origin]. */
export function agentArgs(args: unknown): { agentId: string; agentName: string } {
  // Anything but an array counts as an empty list, so a missing or malformed argument gives two
  // empty strings instead of throwing.
  const list = Array.isArray(args) ? args : [];
  const [id, name] = list as unknown[];
  // A text id is kept, and a number or bigint is written out, so [42, 'Agent', 'routeNotHome']
  // gives agentId '42' and agentName 'Agent'; the third entry is not read. Null and undefined
  // become '', and other values go through idText.
  const agentId =
    typeof id === 'string' ? id : typeof id === 'number' || typeof id === 'bigint' ? String(id) : id == null ? '' : idText(id);
  return { agentId, agentName: typeof name === 'string' ? name : '' };
}

/**
 * Draws only the first user in the list. It returns null while there is none, so the card takes no
 * room until the load brings the agent's details.
 */
const OwnerCard = observer(function OwnerCard({ listings }: { listings: AgentListings }) {
  const user = listings.agentUserList[0];
  if (user === undefined) return null;
  return (
    <View
      testID="agent-owner-card"
      style={{
        height: h(136),
        marginHorizontal: w(16),
        paddingLeft: w(16),
        paddingTop: h(16),
        paddingBottom: h(16),
        flexDirection: 'row',
        backgroundColor: AppColor.powderBlueTint,
        borderWidth: 1,
        borderColor: AppColor.lightSteelBlue,
        borderRadius: r(11.4),
      }}
    >
      <View style={{ borderRadius: r(8), overflow: 'hidden', backgroundColor: AppColor.extraLightGray }}>
        <ImageLoader imageUrl={storageUrl(user.userImg)} width={h(104)} height={h(104)} fit="cover" radius={r(8)} />
      </View>
      <View style={{ width: w(20) }} />
      <View style={{ flex: 1, justifyContent: 'space-between', paddingRight: w(8) }}>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <SvgAsset asset="assets/images/ic_location.svg" height={h(16)} />
          <View style={{ width: w(8) }} />
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[interReg({ color: AppColor.darkShade, height: 1.25 }), { flex: 1 }]}
            testID="agent-owner-address"
          >
            {user.address ?? ''}
          </Text>
        </View>
        <AgentsContactItems icon="assets/images/ic_call_one.svg" text={user.phone ?? ''} badgeIcon="assets/images/ic_verified.svg" spacing={10} />
        <AgentsContactItems icon="assets/images/ic_gmail_one.svg" text={user.email ?? ''} badgeIcon="assets/images/ic_verified.svg" spacing={10} />
      </View>
    </View>
  );
});

/** The gap under each card, in design units. */
const BOTTOM = 20;

/**
 * One agent's card and listings, two at a time. Each page holds its own
 * listings pager, so stacked agent pages keep their own data.
 */
export const AgentsPropertyScreen = observer(function AgentsPropertyScreen() {
  const args = usePageArgs<unknown>();
  // Parsed in the state initialiser, so the page keeps the agent it was opened with even if the
  // arguments change on a later render.
  const [{ agentId, agentName }] = useState(() => agentArgs(args));
  const myFavoriteController = useController(MyFavoriteController);
  const agentsController = useController(AgentsController);
  const clicksController = useController(ClicksController);
  // Also runs once per mount. Calling listingsOf in the render body could hand the page a
  // different object after loading had begun on the first.
  const [listings] = useState(() => agentsController.listingsOf(agentId));
  // Used for both the card's margin and getItemLayout; if the two differed, the list's computed
  // row offsets would drift from the real ones.
  const bottom = h(BOTTOM);

  useEffect(() => {
    // The first load waits for the next animation frame, so the page can mount before its state
    // starts to change.
    const frame = requestAnimationFrame(() => void listings.agentsProperty({ isReload: true }));
    // The frame is cancelled before the listings are disposed of, so a page closed at once does
    // not start loading on a disposed object.
    return () => {
      cancelAnimationFrame(frame);
      listings.dispose();
    };
  }, [listings]);

  // Keeps the same function between renders until a controller or the margin changes, although the
  // observer renders again with each change it reads from the listings.
  const renderItem = useCallback(
    ({ item }: { item: Property }) => (
      <PropertyCard
        property={item}
        isLarge={false}
        myFavoriteController={myFavoriteController}
        clicksController={clicksController}
        rightMargin={w(16)}
        bottomMargin={bottom}
      />
    ),
    [myFavoriteController, clicksController, bottom],
  );

  const insets = useSafeAreaInsets();
  let body: React.ReactNode;
  // The order of these branches matters. Loading comes first, because an empty list means nothing
  // until the load has ended. The two problem states of the agent itself come before the checks on
  // the list.
  if (listings.isPropertyLoading) {
    body = (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator color={AppColor.skyBlue} testID="agent-loading" />
      </View>
    );
  } else if (!listings.hasAgent) {
    // Opened without an agent: nothing was asked for, and the page says so.
    body = <LoadFailure problem="bad-answer" testID="agent-failed" />;
  } else if (listings.notFound) {
    body = (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: w(24) }} accessibilityRole="alert" testID="agent-not-found">
        <Text style={[interSemiBold({ fontSize: sp(16), color: AppColor.darkShade }), { textAlign: 'center' }]}>{tr('noAgentPage')}</Text>
      </View>
    );
  } else if (listings.agentProperties.length === 0 && listings.problem) {
    // Fills the page only when there are no listings to show, and its retry starts from the
    // beginning. A problem that arises with listings on screen is left to the footer, so the
    // loaded cards stay.
    body = <LoadFailure problem={listings.problem} onRetry={() => void listings.agentsProperty({ isReload: true })} testID="agent-failed" />;
  } else if (listings.agentProperties.length === 0) {
    // Reached only with no problem set, so the text reports a real empty result and not a failed
    // load.
    body = (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text style={interReg({ fontSize: sp(15), color: AppColor.charcoalGrayLight })}>{NO_PROPERTIES_FOUND}</Text>
      </View>
    );
  } else {
    // The index in the key keeps rows distinct if the same property arrives in two pages. Reaching
    // the end asks for more through loadMore, and the footer shows how that goes.
    body = (
      <FlatList
        testID="agent-listings"
        data={listings.agentProperties}
        keyExtractor={(item: Property, index: number) => `${idText(item.id)}:${index}`}
        renderItem={renderItem}
        getItemLayout={cardRowLayout(0, bottom)}
        onEndReached={() => listings.loadMore()}
        ListFooterComponent={<AgentFooter listings={listings} />}
        showsVerticalScrollIndicator={false}
        {...VIRTUAL_LIST_PROPS}
      />
    );
  }

  // The owner card stands outside the list and stays in place while the cards scroll. The title
  // comes from the route, so it is visible before anything has loaded.
  return (
    <View style={{ flex: 1, backgroundColor: AppColor.white, paddingTop: insets.top }} testID="agents-property-screen">
      <CustomAppBar title={agentName} showBack />
      <OwnerCard listings={listings} />
      <View style={{ height: h(20) }} />
      {body}
    </View>
  );
});

/**
 * Observes the listings itself, so a change in paging state redraws it directly.
 */
const AgentFooter = observer(function AgentFooter({ listings }: { listings: AgentListings }) {
  // Checked before hasMore, since after a failed page more may still be expected and the spinner
  // would hide the failure. This retry does not ask for a reload, unlike the full-page one.
  if (listings.problem) {
    return <LoadFailure compact problem={listings.problem} onRetry={() => void listings.agentsProperty()} testID="list-failed" />;
  }
  // Shown whenever more is expected, not just while a request is running.
  if (listings.hasMore) {
    return (
      <View style={{ alignItems: 'center', paddingVertical: h(20) }} testID="list-loading-more">
        <ActivityIndicator size="small" color={AppColor.skyBlue} accessibilityLabel={LOADING_MORE_TEXT} />
      </View>
    );
  }
  return (
    <View style={{ alignItems: 'center', paddingBottom: h(20) }}>
      <Text testID="list-end" style={interReg({ fontSize: sp(14), color: AppColor.darkShade })}>
        {NO_MORE_DATA}
      </Text>
    </View>
  );
});
