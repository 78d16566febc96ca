/*
 * Draws the feedback page in two faces: a member's own items with a form for a new one, or the
 * founder's inbox with filters. The outer component checks the account and mounts the working
 * screen only for a viewer who may see it. That screen shares one state object with the parts
 * below it; they read its fields while drawing and call its methods on input, and its
 * notifications redraw the page. Two effects keep the state in step with the account, first
 * reporting who is signed in and then subscribing to the list. Opening an item or changing its
 * status goes back up through callbacks, because both need the navigator.
 */
import {
  AppBar,
  Box,
  Button,
  Card,
  CardActionArea,
  CircularProgress,
  IconButton,
  Menu,
  MenuItem,
  Snackbar,
  Tab,
  Tabs,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import { DevelopmentFeedbackCategory, DevelopmentFeedbackStatus } from '../shared_rules/records/enum_accounts.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { useAppState, useReadAppState } from '../ui/app_state_scope.tsx';
import { pageRoute, useMaybeNavigator } from '../ui/navigator.ts';
import { currentAppPalette } from '../ui/palette.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { DevelopmentFeedbackApi, type FeedbackItem } from './development_feedback_api.ts';
import { codePointLength } from '../shared_rules/feedback_lengths.ts';
import {
  DevelopmentFeedbackScreenState,
  feedbackCounterText,
  isFounderViewer,
  isUnread,
  mineTab,
  type FeedbackViewer,
} from './development_feedback_screen_state.ts';
import { showFeedbackStatusDialog } from './feedback_status_dialog.tsx';
import { FeedbackThreadScreen } from './feedback_thread_screen.tsx';
import {
  categoryLabel,
  feedbackDateText,
  FeedbackMineTabLabel,
  FeedbackNewBadge,
  FeedbackPriorityBadge,
  FeedbackStatusTag,
  statusLabel,
} from './feedback_views.tsx';
import { FlagIcon, SendIcon } from '../ui/icons.tsx';

/**
 * Created once at module level, so the component keeps its identity between renders and React does
 * not remount the icon.
 */
const RefreshIcon = pathIcon(
  'M17.65 6.35A7.958 7.958 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z',
);

export interface DevelopmentFeedbackScreenProps {
  inbox: boolean;
  /**
   * Keeps a member on the tab of own requests even when the first result is empty; otherwise an
   * empty list leads to the form.
   */
  startOnMine: boolean;
}

/** Members' own feedback and the form that sends a new item; for the founder, the inbox of every item. */
export function DevelopmentFeedbackScreen({ inbox, startOnMine }: DevelopmentFeedbackScreenProps) {
  const l = useAppLocalizations();
  // Read in a way that follows the session's notifications, so signing in, signing out or
  // switching account redraws this gate.
  const session = useAppState(SessionController);
  const api = useReadAppState(DevelopmentFeedbackApi);
  const account = session.account;
  const title = inbox ? l.developmentInbox : l.suggestionsAndBugReports;
  // The account is checked before any state exists, so a signed-out visitor, or a member who
  // reaches the inbox, starts no watch. Signing out on an open page also lands here, which
  // unmounts the screen below. The message depends on which of the two conditions applied.
  if (account === null || (inbox && account.role !== 'founder')) {
    return (
      <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
        <TitleBar title={title} />
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
          <Typography data-key="feedback-closed" sx={{ textAlign: 'center' }}>
            {account === null ? l.pleaseSignInToContinue : l.thisInboxIsAvailableTo}
          </Typography>
        </Box>
      </Box>
    );
  }
  // The viewer object is built anew on each render, so code below should compare its id and not
  // the object. readViewer asks the session at the moment it is called, which lets the state
  // notice that the account changed while a request was under way.
  return (
    <OpenFeedbackScreen
      inbox={inbox}
      startOnMine={startOnMine}
      api={api}
      viewer={{ id: account.id, role: account.role }}
      readViewer={() => session.account}
      title={title}
    />
  );
}

/**
 * Children are placed below the toolbar but inside the bar, which is how the member's tabs become
 * part of the header.
 */
function TitleBar({ title, children }: { title: string; children?: React.ReactNode }) {
  return (
    <AppBar position="static" color="default" elevation={0}>
      <Toolbar>
        <Typography component="h1" variant="h6" sx={{ flex: 1 }} noWrap>
          {title}
        </Typography>
      </Toolbar>
      {children}
    </AppBar>
  );
}

interface OpenProps {
  inbox: boolean;
  startOnMine: boolean;
  api: DevelopmentFeedbackApi;
  /**
   * The account as it was at this render; used for drawing and as the argument of subscribe.
   */
  viewer: FeedbackViewer;
  /**
   * The account at the time of the call, null once signed out. Work that finishes later should ask
   * this and not the viewer above.
   */
  readViewer: () => FeedbackViewer | null;
  title: string;
}

/**
 * Assumes the gate above has passed. It owns the state object and its subscription and hands the
 * same item views to either face.
 */
function OpenFeedbackScreen({ inbox, startOnMine, api, viewer, readViewer, title }: OpenProps) {
  const l = useAppLocalizations();
  const navigator = useMaybeNavigator();
  // The factory passes readViewer and not the viewer itself, because an account captured here
  // would go stale after a switch. Listening to the state is what makes its changes redraw the
  // page.
  const state = useListenable(
    useStateObject(() => new DevelopmentFeedbackScreenState({ inbox, startOnMine, api, texts: l, viewer: readViewer })),
  );
  // Must stay above the subscribing effect, since React runs effects in the order they are
  // written. When the id changes, accountSeen first clears the old account's form and list key,
  // and only then does the new watch begin.
  useEffect(() => state.accountSeen(viewer.id), [state, viewer.id]);
  // Depends on viewer.id because the viewer object is new on every render and would restart the
  // watch each time. A change of watchKey also runs this again. Whatever subscribe returns is
  // handed to React as the cleanup.
  useEffect(() => state.subscribe(viewer), [state, viewer.id, state.watchKey]); // eslint-disable-line react-hooks/exhaustive-deps

  const openItem = (item: FeedbackItem) =>
    void navigator?.push(pageRoute('feedback-thread', () => <FeedbackThreadScreen item={item} />));
  // The state decides whether the change may go ahead and calls the opener given here. The opener
  // resolves to true when the dialog saved; without a navigator no dialog can open, so it resolves
  // to false and counts as not saved.
  const changeStatus = (item: FeedbackItem, status: DevelopmentFeedbackStatus) =>
    void state.changeStatus(item.id, status, (id, next) =>
      navigator === null ? Promise.resolve(false) : showFeedbackStatusDialog(navigator, id, state.api, next),
    );
  const list = state.list(viewer.id);
  // Null items mean that no result has arrived. A failed load is excluded, or the spinner would
  // hide the retry button.
  const loading = state.items === null && !state.loadFailed;
  const itemViews = (
    <ItemViews state={state} list={list} viewer={viewer} openItem={openItem} changeStatus={changeStatus} />
  );
  // Keyed by serial, so a second message with the same text mounts a new Snackbar and gets its own
  // 4000 milliseconds instead of the remainder of the first.
  const snack = (
    <Snackbar
      key={state.snack?.serial}
      open={state.snack !== null}
      message={state.snack?.text}
      autoHideDuration={4000}
      onClose={() => state.dismissSnack()}
    />
  );

  // The inbox has no tabs and does not use the loading flag: its filters stay visible while
  // ItemViews draws the spinner. The key on the scrolling box remounts it when the watch changes,
  // so a new list starts at the top.
  if (inbox) {
    return (
      <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
        <TitleBar title={title} />
        <Box
          key={state.watchKey ?? ''}
          sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          <Filters state={state} />
          <Typography variant="caption">{l.feedbackInboxHint}</Typography>
          {itemViews}
        </Box>
        {snack}
      </Box>
    );
  }
  // Counts items with something unread, not the unread replies: ownerUnread values of 3, 1 and 0
  // give 2.
  const unreadCount = list.filter((item) => item.ownerUnread >= 1).length;
  // The tabs stay hidden while loading because the first result may still choose the tab. Tabs
  // reports the position of the pressed tab, so the order of the two Tab elements must match
  // mineTab and newTab. The form is keyed by formSerial, so raising that number discards the
  // mounted form and builds a new one.
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <TitleBar title={title}>
        {!loading && (
          <Tabs value={state.tab} onChange={(_event, index: number) => state.chooseTab(index)} variant="fullWidth">
            <Tab
              data-key="feedback-tab-mine"
              label={<FeedbackMineTabLabel label={l.myRequests} count={unreadCount} />}
            />
            <Tab data-key="feedback-tab-new" label={l.msg30297} />
          </Tabs>
        )}
      </TitleBar>
      {loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label={l.loadingDetails} />
        </Box>
      ) : state.tab === mineTab ? (
        <Box
          key={`mine:${state.watchKey}`}
          sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          {itemViews}
        </Box>
      ) : (
        <Box
          key={`new:${state.watchKey}`}
          sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          <Typography component="h2" variant="h6">
            {l.suggestionsToVexoAndDevelopment}
          </Typography>
          <Typography>{l.whatWorkedWellWhatNeeds}</Typography>
          <NewFeedbackForm key={state.formSerial} state={state} />
        </Box>
      )}
      {snack}
    </Box>
  );
}

/**
 * The empty string stands for "all" in both selects: a null filter is shown as '', and choosing
 * that entry passes byName a name that belongs to no member. Option values are member names, so
 * drawing and reading back must use the same name. displayEmpty and the shrunken label make the
 * "all" text show without the label lying over it.
 */
function Filters({ state }: { state: DevelopmentFeedbackScreenState }) {
  const l = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <TextField
        select
        size="small"
        label={l.category}
        data-key="feedback-filter-category"
        value={state.categoryFilter?.name ?? ''}
        onChange={(event) => state.setCategoryFilter(DevelopmentFeedbackCategory.byName(event.target.value))}
        slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
      >
        <MenuItem value="">{l.allCategories}</MenuItem>
        {DevelopmentFeedbackCategory.values.map((category) => (
          <MenuItem key={category.name} value={category.name}>
            {categoryLabel(category, l)}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        size="small"
        label={l.statusFilter}
        data-key="feedback-filter-status"
        value={state.statusFilter?.name ?? ''}
        onChange={(event) => state.setStatusFilter(DevelopmentFeedbackStatus.byName(event.target.value))}
        slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
      >
        <MenuItem value="">{l.allStatuses}</MenuItem>
        {DevelopmentFeedbackStatus.values.map((status) => (
          <MenuItem key={status.name} value={status.name}>
            {statusLabel(status, l)}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

interface ItemViewsProps {
  state: DevelopmentFeedbackScreenState;
  /**
   * What the state returned for this viewer; state.items, not this list, tells whether a result
   * has arrived.
   */
  list: FeedbackItem[];
  viewer: FeedbackViewer;
  openItem: (item: FeedbackItem) => void;
  changeStatus: (item: FeedbackItem, status: DevelopmentFeedbackStatus) => void;
}

/**
 * The order of the checks matters. Failure comes first so that retry is offered even though items
 * may still be null, and the null check comes before the empty one so that nobody reads "nothing
 * sent" while the list is loading.
 */
function ItemViews({ state, list, viewer, openItem, changeStatus }: ItemViewsProps) {
  const l = useAppLocalizations();
  if (state.loadFailed) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
        <Typography>{l.couldntLoadListPleaseTry}</Typography>
        <Button startIcon={<RefreshIcon />} onClick={() => state.retry()}>
          {l.retry}
        </Button>
      </Box>
    );
  }
  if (state.items === null) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', p: 3 }}>
        <CircularProgress aria-label={l.loadingDetails} />
      </Box>
    );
  }
  // Reached only after a result, so an empty list here really means there is nothing to show. The
  // wording differs by face.
  if (list.length === 0) {
    return <Typography>{state.inbox ? l.noRequestsWaitingForReview : l.youHaveNotSentAny}</Typography>;
  }
  // Changing a status needs both the inbox and a founder as viewer, so a founder looking at the
  // member face gets no flag button. Busy is looked up per item, so one change under way does not
  // block the other cards.
  return (
    <>
      {list.map((item) => (
        <ItemCard
          key={item.id}
          item={item}
          inbox={state.inbox}
          busy={state.busyIds.has(item.id)}
          canChangeStatus={state.inbox && isFounderViewer(viewer)}
          onOpen={() => openItem(item)}
          onStatus={(status) => changeStatus(item, status)}
        />
      ))}
    </>
  );
}

/**
 * Returns null when there is no reply, and the card then leaves the line out. The founder's role
 * is tested before the face, since displayName belongs to the member: a founder's reply uses
 * msg30225 on both faces, while a member's reply is shown with the name in the inbox and without
 * it on the own page.
 */
export function feedbackPreviewText(item: FeedbackItem, inbox: boolean, l: AppLocalizations): string | null {
  if (item.lastReplyPreview === '') return null;
  if (item.lastReplyAuthorRole === 'founder') return l.msg30225(item.lastReplyPreview);
  return inbox ? l.msg30219(item.displayName, item.lastReplyPreview) : l.msg30223(item.lastReplyPreview);
}

/**
 * Missing values get a substitute text, while empty parts are dropped before joining, so no
 * separator is left hanging. On the own page the name is '', which leaves category and date with
 * one separator between them; in the inbox a filled name makes three parts and two separators.
 */
export function feedbackMetaLine(item: FeedbackItem, inbox: boolean, l: AppLocalizations): string {
  const parts = [
    inbox ? item.displayName : '',
    item.category === null ? l.msg2212 : categoryLabel(item.category, l),
    item.createdAt === null ? l.msg14742 : feedbackDateText(item.createdAt),
  ];
  return parts.filter((part) => part !== '').join(' · ');
}

interface ItemCardProps {
  item: FeedbackItem;
  inbox: boolean;
  /**
   * True while a status change for this item is under way. It disables the flag button only; the
   * card can still be opened.
   */
  busy: boolean;
  canChangeStatus: boolean;
  onOpen: () => void;
  onStatus: (status: DevelopmentFeedbackStatus) => void;
}

/**
 * The flag button stands beside the clickable area and not inside it, so pressing it does not also
 * open the thread and no button is nested in another. The span around it gives the tooltip
 * something to listen to, because a disabled button sends no pointer events.
 */
function ItemCard({ item, inbox, busy, canChangeStatus, onOpen, onStatus }: ItemCardProps) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // Falls back to the current palette when the theme carries none, so the unread border has a
  // colour either way.
  const gold = (theme.appPalette ?? currentAppPalette()).warning;
  // Depends on the face, since founder and owner have separate unread counts. Border, badge and
  // font weight all follow this one value and so cannot disagree.
  const unread = isUnread(item, inbox);
  const preview = feedbackPreviewText(item, inbox, l);
  // Serves as both the menu's position and its open flag: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  return (
    <Card
      data-key={`development-feedback-${item.id}`}
      variant="outlined"
      sx={{ border: unread ? `1.5px solid ${gold}` : undefined, display: 'flex', alignItems: 'flex-start' }}
    >
      <CardActionArea
        onClick={onOpen}
        sx={{ p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 0.75 }}
      >
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
          {unread && <FeedbackNewBadge dataKey={`feedback-new-${item.id}`} />}
          {inbox && item.priority && <FeedbackPriorityBadge dataKey={`feedback-priority-${item.id}`} />}
          <Typography sx={{ fontWeight: unread ? 800 : undefined }}>
            {item.subject === '' ? l.msg2212 : item.subject}
          </Typography>
        </Box>
        <FeedbackStatusTag status={item.status} />
        <Typography variant="caption">{feedbackMetaLine(item, inbox, l)}</Typography>
        {preview !== null && (
          <Typography
            data-key={`feedback-preview-${item.id}`}
            variant="body2"
            sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {preview}
          </Typography>
        )}
      </CardActionArea>
      {canChangeStatus && (
        <>
          <Tooltip title={l.changeStatus}>
            <span>
              <IconButton
                data-key={`feedback-status-${item.id}`}
                aria-label={l.changeStatus}
                disabled={busy}
                onClick={(event) => setMenuAnchor(event.currentTarget)}
              >
                <FlagIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            {DevelopmentFeedbackStatus.values.map((status) => (
              <MenuItem
                key={status.name}
                sx={{ minHeight: 48 }}
                onClick={() => {
                  // The menu closes before the choice is passed on, because onStatus may open a
                  // dialog and the menu should not remain beside it.
                  setMenuAnchor(null);
                  onStatus(status);
                }}
              >
                {statusLabel(status, l)}
              </MenuItem>
            ))}
          </Menu>
        </>
      )}
    </Card>
  );
}

/**
 * Keeps no values of its own. Everything typed lives in the state object, so switching tabs, which
 * unmounts this form, loses nothing. While sending, the fields and the button are disabled, so the
 * text cannot change under a request.
 */
function NewFeedbackForm({ state }: { state: DevelopmentFeedbackScreenState }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // Measured in code points, so an emoji counts as 1 although its string length is 2. The text is
  // null until the description nears its limit. An error takes over the helper line, and the
  // counter then moves to a caption of its own below the field.
  const counter = feedbackCounterText(codePointLength(state.description));
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would carry out its own form submission and reload the page.
        event.preventDefault();
        void state.submit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <TextField
        select
        label={l.msg31638}
        data-key="development-feedback-category"
        value={state.category.name}
        disabled={state.sending}
        onChange={(event) => {
          const category = DevelopmentFeedbackCategory.byName(event.target.value);
          // Here null is ignored, unlike in the filters, because a request must have a category
          // and the select reads state.category.name on each render.
          if (category !== null) state.setCategory(category);
        }}
      >
        {DevelopmentFeedbackCategory.values.map((category) => (
          <MenuItem key={category.name} value={category.name}>
            {categoryLabel(category, l)}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label={l.subject}
        data-key="development-feedback-subject"
        value={state.subject}
        disabled={state.sending}
        error={state.subjectError !== null}
        helperText={state.subjectError ?? undefined}
        onChange={(event) => state.setSubject(event.target.value)}
        slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
      />
      <TextField
        label={l.feedbackDescription}
        data-key="development-feedback-description"
        value={state.description}
        disabled={state.sending}
        multiline
        minRows={4}
        maxRows={8}
        error={state.descriptionError !== null}
        helperText={state.descriptionError ?? counter ?? undefined}
        onChange={(event) => state.setDescription(event.target.value)}
      />
      {state.descriptionError !== null && counter !== null && <Typography variant="caption">{counter}</Typography>}
      {state.errorText !== null && (
        <Typography role="alert" aria-live="polite" sx={{ color: theme.palette.error.main }}>
          {state.errorText}
        </Typography>
      )}
      <Button
        type="submit"
        variant="contained"
        data-key="development-feedback-submit"
        disabled={state.sending}
        startIcon={state.sending ? <CircularProgress size={16} aria-hidden /> : <SendIcon />}
      >
        {state.sending ? l.sending : l.sendFeedback}
      </Button>
    </Box>
  );
}
