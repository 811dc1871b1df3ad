/*
 * Draws the list of support tickets and sends a tapped one to the page its status calls for. On
 * mount it asks ProfileItemsController for the tickets, and the observer wrapper redraws as that
 * controller's list, loading flag and problem change. The same fetch serves the first load, the
 * pull to refresh and the retry buttons. An empty list is drawn differently after a failure, after
 * a finished load and during one, so a request still running does not pass for an empty answer.
 */
import React, { useEffect } from 'react';
import { FlatList, RefreshControl, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ProfileItemsController } from '../../../controller/profile_items/profile_items_controller';
import { isTicketOpen, type TicketData } from '../../../models/support_ticket_model';
import { Nav } from '../../../platform/navigation';
import { useController } from '../../../platform/registry_hooks';
import { openRoute } from '../../../routes/route_args';
import { AppColor } from '../../../utils/app_color';
import { interMedium } from '../../../utils/app_fonts';
import { tr } from '../../../utils/language/locale_store';
import { Session } from '../../../utils/session_manager';
import { h, r, sp, w } from '../../../utils/screen_util';
import { CustomAppBar } from '../../../widget/custom_app_bar';
import { CustomButton } from '../../../widget/custom_button';
import { SvgAsset } from '../../../widget/svg_asset';
import { LoadFailure } from '../../../widget/load_failure';
import { NoDataView } from '../dashboard_screen';
import { FormSpinner, SupportTicketItems } from './ticket_widgets';

/** What an empty ticket list (a real empty answer) says. */
export const NO_TICKETS_TEXT = 'No support tickets yet.';

/** Opens a ticket: the reply form while it is open, its thread once closed. */
export function openTicket(ticket: TicketData): void {
  if (isTicketOpen(ticket)) {
    // The whole ticket travels as item because the reply page accepts only a TicketData instance
    // there. The thread route takes the ticket's code under the same key, so the two argument
    // objects are not interchangeable.
    void openRoute(Nav, '/replySupportTicket', { id: ticket.id, ticketId: ticket.ticketId, item: ticket });
  } else {
    // Missing values are filled in, so a ticket with neither code nor id goes out as item '' and
    // id 0 rather than undefined.
    void openRoute(Nav, '/msgSupportTicketScreen', { item: ticket.ticketId ?? '', status: ticket.status, id: ticket.id ?? 0 });
  }
}

/** The signed-in user's support tickets. */
export const SupportTicketScreen = observer(function SupportTicketScreen() {
  const c = useController(ProfileItemsController);
  const insets = useSafeAreaInsets();
  // Depends on the controller alone, so redraws caused by a new list or a changed flag do not
  // fetch again.
  useEffect(() => {
    // A visitor (a page opened by its address) has no tickets to ask for.
    if (Session.isLoggedIn()) void c.fetchTicket();
  }, [c]);

  // With no rows there are three outcomes: a problem fills the page with the failure view, a
  // finished load without one shows the empty text, and anything else leaves the space blank under
  // the spinner. With rows, a problem shrinks to a compact note above them. The spinner stays away
  // while a problem is shown, since the failure view reports the retry itself. The pull control's
  // own ring is held at false for the same reason: FormSpinner shows the progress. Keys include
  // the index, so two tickets without ids still differ, as "x:0" and "x:1".
  return (
    <View style={{ flex: 1, backgroundColor: AppColor.white, paddingTop: insets.top }} testID="support-ticket-screen">
      <CustomAppBar title={tr('supportTicket')} showBack backgroundColor={AppColor.white} />
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: w(20), marginBottom: h(12) }}>
        <CustomButton
          text="New Ticket"
          icon={<SvgAsset asset="assets/images/ic_plus.svg" width={w(16)} height={w(16)} color={AppColor.white} />}
          iconGap={6}
          padding={{ left: w(14), right: w(14), top: h(8), bottom: h(8) }}
          borderRadius={r(8)}
          leftMargin={0}
          rightMargin={0}
          textStyle={interMedium({ fontSize: sp(14), color: AppColor.white })}
          onTap={() => void openRoute(Nav, '/createSupportTicket')}
          testID="new-ticket"
        />
      </View>
      <FlatList
        data={c.ticketList}
        keyExtractor={(t, i) => `${t.id ?? 'x'}:${i}`}
        renderItem={({ item }) => <SupportTicketItems item={item} onOpen={openTicket} />}
        ListHeaderComponent={
          // A reload that failed over tickets already shown says so above them.
          c.ticketProblem && c.ticketList.length > 0 ? (
            <LoadFailure compact problem={c.ticketProblem} onRetry={() => void c.fetchTicket()} retrying={c.isTicketLoading} testID="tickets-refresh-failed" />
          ) : null
        }
        ListEmptyComponent={
          c.ticketProblem ? (
            <LoadFailure problem={c.ticketProblem} onRetry={() => void c.fetchTicket()} retrying={c.isTicketLoading} testID="tickets-failed" />
          ) : c.ticketsLoaded && !c.isTicketLoading ? (
            <NoDataView text={NO_TICKETS_TEXT} testID="tickets-empty" />
          ) : null
        }
        contentContainerStyle={{ flexGrow: 1, paddingHorizontal: w(20), paddingBottom: h(40) + insets.bottom }}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void c.fetchTicket()} />}
        testID="ticket-list"
      />
      <FormSpinner visible={c.isTicketLoading && !c.ticketProblem} testID="tickets-loading" />
    </View>
  );
});
