// Announcements from the product team: the one pop-up, the inbox, opening one from a link,
// a notification or the inbox, and the receipts sent back. Every failure here is silent.
import type { OrvelService } from '../backend/OrvelService';
import {
  announcementWithReceipt,
  sameAnnouncementRevision,
  upsertAnnouncementInbox,
  type AnnouncementReceiptKind,
  type AppAnnouncement,
} from '../domain/announcements';
import { announcementSeenKey } from '../device/announcementFlags';
import { shareUnchanged } from './leagueLoading';
import type { ActionContext, AppStoreState, StoreCore } from './storeCore';

/** Where an announcement was viewed: the pop-up, an app link or notification, or the inbox. */
export type AnnouncementViewSource = 'in_app' | 'campaign_link' | 'inbox';

/** How a shown announcement was closed: plainly, or by following its call to action. */
export type AnnouncementDismissKind = Extract<AnnouncementReceiptKind, 'dismissed' | 'action'>;

export type AnnouncementActions = {
  /** Reloads the inbox, then offers the pop-up; started after each applied load and on each foreground. */
  refreshAnnouncements(context: ActionContext): Promise<void>;
  /**
   * Resolves true when this call's own answer was stored. False covers a failed request, a context
   * that is no longer current, and a load overtaken by a newer generation, so it does not always
   * mean an error.
   */
  loadAnnouncementInbox(context: ActionContext): Promise<boolean>;
  /**
   * Puts up at most one announcement per call and reports nothing back; a caller that needs to
   * know must read the state.
   */
  presentInAppAnnouncement(context: ActionContext): Promise<void>;
  /**
   * For callers that hold no context: it takes the current service and builds a context itself.
   */
  refreshAnnouncementInbox(): Promise<boolean>;
  /** `revision` picks one of several revisions of the id held in the inbox. */
  openAnnouncement(announcementId: string, source?: AnnouncementViewSource, revision?: number): Promise<boolean>;
  /**
   * The pop-up closes at once, but the promise settles after the receipt has been tried.
   */
  dismissAnnouncement(kind?: AnnouncementDismissKind): Promise<void>;
};

export type AnnouncementActionsHost = {
  readonly core: StoreCore;
};

/** The inbox with the receipt given to every entry of that revision; the same list when none matches. */
function inboxWithReceipt(
  inbox: readonly AppAnnouncement[],
  target: AppAnnouncement,
  kind: AnnouncementReceiptKind,
  at: Date,
): readonly AppAnnouncement[] {
  // Handing back the same array lets `stateWithAcknowledgement` see by identity that nothing
  // changed.
  if (!inbox.some((entry) => sameAnnouncementRevision(entry, target))) return inbox;
  return inbox.map((entry) => (sameAnnouncementRevision(entry, target) ? announcementWithReceipt(entry, kind, at) : entry));
}

/** An acknowledgement confirmed: the receipt lands in the inbox and a load it overtook is done. */
function stateWithAcknowledgement(
  state: AppStoreState,
  target: AppAnnouncement,
  kind: AnnouncementReceiptKind,
  at: Date,
): AppStoreState {
  const inbox = inboxWithReceipt(state.announcementInbox, target, kind, at);
  // Callers raise the generation first, so a load still running will drop its answer and never
  // leave 'loading' itself. This step settles it; 'error' and the other states stay as they are.
  const loadState = state.announcementInboxLoadState === 'loading' ? 'loaded' : state.announcementInboxLoadState;
  // With no matching entry and no load to settle, the old state object is kept, so nothing looks
  // changed to a comparison by identity.
  if (inbox === state.announcementInbox && loadState === state.announcementInboxLoadState) return state;
  return { ...state, announcementInbox: inbox, announcementInboxLoadState: loadState };
}

export function createAnnouncementActions(store: AnnouncementActionsHost): AnnouncementActions {
  const { core } = store;
  const { deps } = core;

  const deviceNow = (): Date => new Date(deps.now());

  async function seenOnDevice(accountId: string, announcement: AppAnnouncement): Promise<boolean> {
    try {
      return await deps.records.hasSeenAnnouncement(accountId, announcement);
    } catch {
      // An unreadable record counts as not seen: better to offer the announcement again than to
      // lose it.
      return false;
    }
  }

  async function rememberSeen(accountId: string, announcement: AppAnnouncement): Promise<void> {
    try {
      await deps.records.markAnnouncementSeen(accountId, announcement);
    } catch {
      // The process-wide keys still keep it from popping up again until the next launch.
    }
  }

  // Turns a failed receipt into false instead of an exception. Opening and dismissing copy the
  // receipt into local state only on true, so the inbox does not claim something the backend has
  // not confirmed.
  async function acknowledge(
    service: OrvelService,
    announcement: AppAnnouncement,
    kind: AnnouncementReceiptKind,
  ): Promise<boolean> {
    try {
      await service.acknowledgeAnnouncement(announcement.id, announcement.revision, kind);
      return true;
    } catch {
      return false;
    }
  }

  async function loadAnnouncementInbox(context: ActionContext): Promise<boolean> {
    // The token ties the answer to this load. A newer load or a confirmed receipt raises the
    // generation again, and this load then finds itself out of date.
    const token = core.raiseAnnouncementGeneration();
    if (!core.isContextCurrent(context)) return false;
    // Asked again after the request, since both the generation and the context may have moved
    // during the wait.
    const stillLatest = (): boolean => core.isLatestAnnouncement(token) && core.isContextCurrent(context);
    core.setAppState((state) =>
      state.announcementInboxLoadState === 'loading' ? state : { ...state, announcementInboxLoadState: 'loading' },
    );
    try {
      const inbox = await context.service.getAnnouncementInbox();
      if (!stillLatest()) return false;
      core.setAppState((state) => ({
        ...state,
        announcementInbox: shareUnchanged(state.announcementInbox, inbox),
        announcementInboxLoadState: 'loaded',
      }));
      return true;
    } catch {
      // An overtaken load must not put 'error' over the state that its successor or a receipt has
      // set.
      if (stillLatest()) core.setAppState((state) => ({ ...state, announcementInboxLoadState: 'error' }));
      return false;
    }
  }

  async function presentInAppAnnouncement(context: ActionContext): Promise<void> {
    try {
      // A stale context has nothing to present; spare the backend the call.
      if (!core.isContextCurrent(context)) return;
      const active = await context.service.getActiveAnnouncements();
      // Read after the wait, so the seen key is built for the user who is signed in now. Without a
      // snapshot there is no user to record it for.
      const userId = core.getState().snapshot?.currentUser.id;
      if (!core.isContextCurrent(context) || userId === undefined) return;
      for (const announcement of active) {
        if (!announcement.channels.includes('in_app')) continue;
        const shown = core.getState().announcement;
        // This revision is already on screen, so the whole pass ends; moving on would replace it
        // with the next candidate.
        if (shown && sameAnnouncementRevision(shown, announcement)) return;
        const key = announcementSeenKey(userId, announcement);
        if (core.presentedAnnouncementKeys.has(key)) continue;
        // Claimed before the first wait in this round. A second pass running at the same time
        // finds the key and skips it, so the two cannot both show this revision.
        core.presentedAnnouncementKeys.add(key);
        // A revision recorded on the device from an earlier launch gives way to the next
        // candidate.
        if ((await seenOnDevice(userId, announcement)) || !core.isContextCurrent(context)) continue;
        // Recorded before it is displayed, so closing the app while the pop-up is open does not
        // bring it back at the next launch, provided the write succeeded.
        await rememberSeen(userId, announcement);
        if (!core.isContextCurrent(context)) return;
        // The 'shown' receipt is applied locally without waiting for the backend, and the pop-up
        // and the inbox get the same stamped copy.
        const presented = announcementWithReceipt(announcement, 'shown', deviceNow());
        core.setAppState((state) => ({
          ...state,
          announcement: presented,
          announcementInbox: upsertAnnouncementInbox(state.announcementInbox, presented),
        }));
        deps.analytics.captureAnalyticsEvent({
          name: 'announcement_viewed',
          properties: { campaign_id: announcement.id, revision: announcement.revision, source: 'in_app' },
        });
        // The result is not needed, because the local copies already carry the receipt. The return
        // that follows keeps a pass to one pop-up.
        await acknowledge(context.service, announcement, 'shown');
        return;
      }
    } catch {
      // Announcements never interrupt the user.
    }
  }

  async function refreshAnnouncements(context: ActionContext): Promise<void> {
    const loaded = await loadAnnouncementInbox(context);
    // A failed load still offers the pop-up; a load overtaken by a newer one leaves that to the newer.
    if ((loaded && core.isContextCurrent(context)) || core.getState().announcementInboxLoadState !== 'loading') {
      // After a failed load the context has not been checked here; the callee does that itself
      // before it calls the backend.
      await presentInAppAnnouncement(context);
    }
  }

  async function refreshAnnouncementInbox(): Promise<boolean> {
    let service: OrvelService;
    try {
      service = core.stepService();
    } catch {
      return false;
    }
    return loadAnnouncementInbox(core.makeContext(service));
  }

  async function openAnnouncement(
    announcementId: string,
    source: AnnouncementViewSource = 'campaign_link',
    revision?: number,
  ): Promise<boolean> {
    try {
      const service = core.stepService();
      const context = core.makeContext(service);
      // Only the inbox source looks in the held list. If it holds a1 at revision 3 and then a1 at
      // revision 2, asking for 2 finds the second entry, while leaving the revision out takes the
      // first.
      const held =
        source === 'inbox'
          ? core
              .getState()
              .announcementInbox.find(
                (entry) => entry.id === announcementId && (revision === undefined || entry.revision === revision),
              )
          : undefined;
      const announcement = held ?? (await service.getAnnouncement(announcementId));
      if (!announcement || !core.isContextCurrent(context)) return false;
      const userId = core.getState().snapshot?.currentUser.id;
      if (userId === undefined) return false;
      // Marks it as presented for this process too, so a later pop-up pass does not offer what the
      // user has just opened.
      core.presentedAnnouncementKeys.add(announcementSeenKey(userId, announcement));
      await rememberSeen(userId, announcement);
      if (!core.isContextCurrent(context)) return false;
      core.setAppState((state) => ({ ...state, announcement }));
      deps.analytics.captureAnalyticsEvent({
        name: 'announcement_viewed',
        properties: { campaign_id: announcement.id, revision: announcement.revision, source },
      });
      if ((await acknowledge(service, announcement, 'opened')) && core.isContextCurrent(context)) {
        // A load that started before this receipt would overwrite it with the old one.
        core.raiseAnnouncementGeneration();
        // One time for both copies, so the inbox entry and the open announcement agree.
        const at = deviceNow();
        core.setAppState((state) => {
          const next = stateWithAcknowledgement(state, announcement, 'opened', at);
          const shown = next.announcement;
          // While the receipt was travelling the user may have closed this announcement or opened
          // another; then only the inbox takes the receipt.
          if (!shown || !sameAnnouncementRevision(shown, announcement)) return next;
          return { ...next, announcement: announcementWithReceipt(shown, 'opened', at) };
        });
      }
      // Tells whether the announcement was put up in a context that is still current. A failed
      // receipt does not turn it into false.
      return core.isContextCurrent(context);
    } catch {
      return false;
    }
  }

  async function dismissAnnouncement(kind: AnnouncementDismissKind = 'dismissed'): Promise<void> {
    const shown = core.getState().announcement;
    if (!shown) return;
    // Compares with the announcement captured at the start, so one that has replaced it in the
    // meantime stays open.
    const clearShown = (): void =>
      core.setAppState((state) =>
        state.announcement && sameAnnouncementRevision(state.announcement, shown)
          ? { ...state, announcement: undefined }
          : state,
      );
    let service: OrvelService;
    try {
      service = core.stepService();
    } catch {
      // Without a service no receipt can be sent, but the user must still be able to close the
      // pop-up.
      clearShown();
      return;
    }
    const context = core.makeContext(service);
    if (kind === 'action') {
      deps.analytics.captureAnalyticsEvent({
        name: 'announcement_acted',
        properties: { action: 'cta', campaign_id: shown.id, revision: shown.revision },
      });
    }
    // Runs before the network call, so a slow or failing backend cannot hold the pop-up open.
    clearShown();
    if ((await acknowledge(service, shown, kind)) && core.isContextCurrent(context)) {
      // Makes a load already under way discard its answer, which may predate this receipt; the
      // state update below then ends its 'loading'.
      core.raiseAnnouncementGeneration();
      const at = deviceNow();
      core.setAppState((state) => stateWithAcknowledgement(state, shown, kind, at));
    }
  }

  return {
    refreshAnnouncements,
    loadAnnouncementInbox,
    presentInAppAnnouncement,
    refreshAnnouncementInbox,
    openAnnouncement,
    dismissAnnouncement,
  };
}
