// The room's share-link sheet: makes an invitation link once, shows the text that goes out, hands it to the
// platform's share sheet or copies the bare address, and lists the room's active links with their revoke buttons.

import {
  Box,
  Button,
  Chip,
  CircularProgress,
  Divider,
  IconButton,
  LinearProgress,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { TextClipboard } from '../platform/clipboard.ts';
import { browserClipboard } from '../platform/clipboard.ts';
import { ownSiteOf, type OwnSite } from '../shared_rules/own_site_links.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import type { DateTime } from '../shared_rules/records/timestamps.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { showEdgeSheet, useDialogTitleId } from '../ui/edge_sheet.tsx';
import { LockIcon } from '../ui/icons.tsx';
import type { Navigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { ContentCopyIcon, LinkIcon, ShareIcon } from '../ui/tool_icons.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { productSite } from '../updates/product_site.ts';
import { RoomLinksApi, shareText } from './room_link_api.ts';
import {
  composeRoomInvitation,
  normalizeLinkRoomName,
  RoomLinkTtl,
  roomLinkTtls,
  type CreatedRoomLink,
  type RoomLink,
} from './room_link_records.ts';
import { LinkOffIcon } from './room_screen_icons.tsx';
import { languageTagOf } from '../localization/language_codes.ts';

/**
 * What the state object needs from outside, handed in by the sheet so that the class itself calls
 * no React hooks. The `api` member is narrowed to the three calls the state makes.
 */
export interface RoomShareLinkDeps {
  readonly api: Pick<RoomLinksApi, 'create' | 'list' | 'revoke'>;
  readonly site: OwnSite;
  /**
   * Goes into the wording of the invitation, while `site` goes to the create call; the sheet
   * derives both from one address, so they agree.
   */
  readonly siteAddress: string;
  readonly clipboard: TextClipboard;
  /**
   * Resolving to false makes shareLink show the message that sharing is unavailable.
   */
  readonly share: (text: string, title: string) => Promise<boolean>;
  readonly snack: (text: string) => void;
  /**
   * A function, so the wording is asked for whenever a message is built instead of once at
   * construction.
   */
  readonly localizations: () => AppLocalizations;
}

/**
 * Holds at most one freshly made link. Sharing and copying both go through ensureLink, so the
 * first press makes the link and later presses reuse it until revokeLink clears it. Fields are
 * changed in place and `changed` then tells the listening sheet, so a change without that call
 * would not be announced. The sheet can close while a request runs, which is why backend replies
 * are checked against isDisposed before they are stored.
 */
export class RoomShareLinkDialogState extends ChangeNotifier {
  topic = '';
  /**
   * Read when the link is created; chooseTtl refuses changes from then on.
   */
  ttl = RoomLinkTtl.day;
  /**
   * Null until ensureLink succeeds, and null again once this very link is revoked from the list.
   */
  created: CreatedRoomLink | null = null;
  /**
   * True only while a link is being created. Reading the list and revoking leave it alone, so they
   * do not disable the share and copy buttons.
   */
  busy = false;
  /**
   * Failure of the last create attempt, shown inside the sheet; the next attempt clears it.
   */
  errorText: string | null = null;
  links: RoomLink[] = [];
  /**
   * Picks the heading of the list, and keeps the section visible even when there are no links.
   */
  canManage = false;
  /**
   * Stays false until the first list read has ended, so the sheet does not claim there are no
   * links while the answer is still on its way.
   */
  loaded = false;
  /**
   * Ids of links whose revocation is running. A set, because several rows can be revoked at the
   * same time, each with its own spinner.
   */
  readonly revoking = new Set<string>();

  constructor(
    readonly room: RoomChannel,
    private readonly deps: RoomShareLinkDeps,
  ) {
    super();
    // Not awaited: the sheet can be drawn at once, and loadLinks catches a failed request itself.
    void this.loadLinks();
  }

  /**
   * The finally blocks of ensureLink and revokeLink arrive here even after an early return for a
   * closed sheet, so the disposal check sits in this one place.
   */
  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /**
   * Has no lock, unlike the lifetime: the topic is only part of the text composed here and is not
   * sent with the create call, so it may still change once the link exists.
   */
  setTopic(topic: string): void {
    this.topic = topic;
    this.changed();
  }

  chooseTtl(ttl: RoomLinkTtl): void {
    // The lifetime is fixed by the create call. A later choice would highlight a chip that does
    // not match the link already made.
    if (this.created !== null || this.busy) return;
    this.ttl = ttl;
    this.changed();
  }

  get roomTitle(): string {
    // The name in the create reply wins over the room record. With a record named "Chess", a reply
    // of "Chess Club" gives "Chess Club", while an empty reply name or no link gives "Chess", each
    // before normalizing.
    const name = this.created !== null && this.created.roomName !== '' ? this.created.roomName : this.room.name;
    return normalizeLinkRoomName(name);
  }

  /** The invitation for the link's address (the placeholder before there is one). */
  invitationText(l: AppLocalizations, address: string | null): string {
    // The preview and the shared text both come from here, so for the same address and topic they
    // read the same.
    return composeRoomInvitation(l, {
      roomName: this.roomTitle,
      topic: this.topic,
      url: address,
      siteAddress: this.deps.siteAddress,
    });
  }

  /**
   * Runs on opening and again after a link is made. A failed read keeps the previous links and
   * rights.
   */
  async loadLinks(): Promise<void> {
    try {
      const { canManage, links } = await this.deps.api.list(this.room.id);
      if (this.isDisposed) return;
      this.links = links;
      this.canManage = canManage;
    } catch {
      // The section stays as it was.
    }
    // Outside the try, so a failed read counts as loaded too. If the first read fails, the list is
    // empty and canManage is false, and the section stays hidden.
    this.loaded = true;
    this.changed();
  }

  /**
   * Gives the existing link or makes one. Null means the attempt failed or the sheet closed
   * meanwhile; callers just stop, since a failure is already in errorText.
   */
  async ensureLink(): Promise<CreatedRoomLink | null> {
    if (this.created !== null) return this.created;
    this.busy = true;
    this.errorText = null;
    this.changed();
    try {
      const created = await this.deps.api.create(this.room.id, this.ttl, this.deps.site);
      // Returning null here keeps a closed sheet from opening the share sheet or writing to the
      // clipboard.
      if (this.isDisposed) return null;
      this.created = created;
      // Brings the new link into the list with its revoke button. Not awaited, so sharing does not
      // wait for the list.
      void this.loadLinks();
      return created;
    } catch (error) {
      if (!this.isDisposed) this.errorText = describeError(error, this.deps.localizations());
      return null;
    } finally {
      // Runs before the caller resumes, so the buttons are enabled again while the share sheet is
      // open or the clipboard is written.
      this.busy = false;
      this.changed();
    }
  }

  async shareLink(): Promise<void> {
    const link = await this.ensureLink();
    if (link === null || this.isDisposed) return;
    const l = this.deps.localizations();
    // Sends the whole invitation, room name and topic included, whereas copyLink puts only the
    // address on the clipboard.
    const shared = await this.deps.share(this.invitationText(l, link.url), l.roomLinkDialogTitle);
    if (!shared && !this.isDisposed) this.deps.snack(l.roomLinkShareUnavailable);
  }

  async copyLink(): Promise<void> {
    const link = await this.ensureLink();
    if (link === null || this.isDisposed) return;
    await this.copyText(link.url, this.deps.localizations().roomLinkCopied);
  }

  /**
   * A clipboard failure goes to the snack bar and leaves `created` in place, so pressing copy
   * again reuses the same link.
   */
  private async copyText(text: string, done: string): Promise<void> {
    try {
      await this.deps.clipboard.setText(text);
      this.deps.snack(done);
    } catch (error) {
      this.deps.snack(describeError(error, this.deps.localizations()));
    }
  }

  async revokeLink(link: RoomLink): Promise<void> {
    // Swaps the row's button for a spinner, so the same row cannot be pressed twice during the
    // request.
    this.revoking.add(link.linkId);
    this.changed();
    try {
      await this.deps.api.revoke(this.room.id, link.linkId);
      if (this.isDisposed) return;
      // Filters the list as it is now, not as it was before the await: a reload or another row's
      // revocation may have replaced it in between.
      this.links = this.links.filter((l) => l.linkId !== link.linkId);
      // Forgetting the sheet's own link returns the preview to its placeholder, unlocks the
      // lifetime chips and lets the next share or copy make a new link. A missing link record
      // compares as undefined and changes nothing.
      if (this.created?.link?.linkId === link.linkId) this.created = null;
      this.deps.snack(this.deps.localizations().roomLinkRevoked);
    } catch (error) {
      if (!this.isDisposed) this.deps.snack(describeError(error, this.deps.localizations()));
    } finally {
      // Also runs after a failure, which gives the row its button back for another try.
      this.revoking.delete(link.linkId);
      this.changed();
    }
  }
}

/** The toolkit's medium date, a blank, and the time of day in 24-hour form; empty without a moment. */
export function formatLinkDate(moment: DateTime | null, localeTag: string): string {
  if (moment === null) return '';
  const date = new Date(moment.toMillis());
  const day = new Intl.DateTimeFormat(localeTag, { dateStyle: 'medium' }).format(date);
  // The h23 cycle counts hours from 00 to 23, so five past midnight reads 00:05 and not 24:05. No
  // time zone is passed, so both parts use the device's own.
  const time = new Intl.DateTimeFormat(localeTag, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(
    date,
  );
  return `${day} ${time}`;
}

/**
 * Whatever is neither an hour nor a day is labelled as a week, so a further lifetime needs its own
 * branch here.
 */
const ttlLabel = (l: AppLocalizations, ttl: RoomLinkTtl) =>
  ttl === RoomLinkTtl.hour ? l.roomLinkHour : ttl === RoomLinkTtl.day ? l.roomLinkDay : l.roomLinkWeek;

function RoomShareLinkDialog({ room }: { room: RoomChannel }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const titleId = useDialogTitleId();
  const api = useReadAppState(RoomLinksApi);
  const messenger = useReadAppState(SnackBarMessenger);
  const state = useListenable(
    useStateObject(() => {
      const siteAddress = productSite().baseAddress;
      return new RoomShareLinkDialogState(room, {
        api,
        site: ownSiteOf(siteAddress),
        siteAddress,
        clipboard: browserClipboard,
        share: (text, title) => shareText(text, title),
        snack: (text) => messenger.show(text),
        localizations: () => l,
      });
    }),
  );
  const localeTag = languageTagOf(l.localeName);
  // Without an expiry the date part is empty. List rows can show that; the line for the new link
  // is drawn only when an expiry exists.
  const validUntil = (link: RoomLink | null) =>
    l.roomLinkValidUntil(formatLinkDate(link?.expiresAt ?? null, localeTag));
  const created = state.created;
  return (
    <Box sx={{ px: 2.5, pb: 2.5, display: 'flex', flexDirection: 'column', gap: 1.25, overflowY: 'auto' }}>
      <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 18, textAlign: 'center' }}>
        {l.roomLinkDialogTitle}
      </Typography>
      <Typography sx={{ fontWeight: 700, textAlign: 'center' }}>{state.roomTitle}</Typography>
      <TextField
        data-key="room-link-topic"
        label={l.roomLinkTopicLabel}
        placeholder={l.roomLinkTopicHint}
        value={state.topic}
        onChange={(event) => state.setTopic(event.target.value)}
        multiline
        minRows={1}
        maxRows={2}
        slotProps={{ htmlInput: { maxLength: 120, enterKeyHint: 'done' } }}
      />
      <Typography id="room-link-lifetime" sx={{ fontSize: 13, color: palette.textMuted }}>
        {l.linkValidFor}
      </Typography>
      <Box role="group" aria-labelledby="room-link-lifetime" sx={{ display: 'flex', gap: 1 }}>
        {roomLinkTtls.map((ttl) => (
          <Chip
            key={ttl}
            data-key={`room-link-ttl-${ttl}`}
            label={ttlLabel(l, ttl)}
            color={state.ttl === ttl ? 'primary' : 'default'}
            variant={state.ttl === ttl ? 'filled' : 'outlined'}
            aria-pressed={state.ttl === ttl}
            disabled={created !== null || state.busy}
            onClick={() => state.chooseTtl(ttl)}
          />
        ))}
      </Box>
      {created?.link?.expiresAt != null && (
        <Typography data-key="room-link-valid-until" sx={{ fontSize: 13 }}>
          {validUntil(created.link)}
        </Typography>
      )}
      <Typography sx={{ fontSize: 13, color: palette.textMuted }}>{l.roomLinkPreviewLabel}</Typography>
      <Box
        data-key="room-link-preview"
        sx={{
          border: 1,
          borderColor: 'divider',
          borderRadius: 1,
          p: 1.25,
          whiteSpace: 'pre-wrap',
          userSelect: 'text',
          overflowWrap: 'anywhere',
        }}
      >
        {state.invitationText(l, created?.url ?? null)}
      </Box>
      {room.visibility === 'secret' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <LockIcon aria-hidden sx={{ fontSize: 18, color: palette.textMuted }} />
          <Typography sx={{ fontSize: 13, color: palette.textMuted }}>{l.roomLinkLockedNote}</Typography>
        </Box>
      )}
      {state.errorText !== null && (
        <Typography data-key="room-link-error" role="alert" sx={{ color: palette.danger }}>
          {state.errorText}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          data-key="room-link-share"
          variant="contained"
          startIcon={<ShareIcon />}
          disabled={state.busy}
          onClick={() => void state.shareLink()}
          sx={{ flex: 1 }}
        >
          {l.roomLinkShare}
        </Button>
        <Button
          data-key="room-link-copy"
          variant="outlined"
          startIcon={<ContentCopyIcon />}
          disabled={state.busy}
          onClick={() => void state.copyLink()}
          sx={{ flex: 1 }}
        >
          {l.roomLinkCopy}
        </Button>
      </Box>
      {state.busy && <LinearProgress aria-label={l.roomLinkDialogTitle} />}
      {state.loaded && (state.canManage || state.links.length > 0) && (
        <>
          <Divider />
          <Typography component="h3" sx={{ fontWeight: 700, fontSize: 14 }}>
            {state.canManage ? l.roomLinkManageHeading : l.roomLinkMineHeading}
          </Typography>
          {state.links.length === 0 ? (
            <Typography data-key="room-link-none" sx={{ color: palette.textMuted }}>
              {l.roomLinkNone}
            </Typography>
          ) : (
            <List dense disablePadding>
              {state.links.map((link) => (
                <ListItem
                  key={link.linkId}
                  data-key={`room-link-row-${link.linkId}`}
                  disableGutters
                  secondaryAction={
                    state.revoking.has(link.linkId) ? (
                      <CircularProgress size={24} aria-label={l.roomLinkRevoke} />
                    ) : (
                      <IconButton
                        data-key={`room-link-revoke-${link.linkId}`}
                        aria-label={l.roomLinkRevoke}
                        title={l.roomLinkRevoke}
                        onClick={() => void state.revokeLink(link)}
                      >
                        <LinkOffIcon />
                      </IconButton>
                    )
                  }
                >
                  <ListItemIcon sx={{ minWidth: 36 }}>
                    <LinkIcon aria-hidden />
                  </ListItemIcon>
                  <ListItemText
                    primary={link.createdByName === '' ? l.roomLinkDialogTitle : l.roomLinkMadeBy(link.createdByName)}
                    secondary={`${validUntil(link)} · ${l.roomLinkUses(link.uses)}`}
                  />
                </ListItem>
              ))}
            </List>
          )}
        </>
      )}
    </Box>
  );
}

/** Opens the room's share-link sheet; settles when it closes. */
export async function showRoomShareLinkDialog(navigator: Navigator, room: RoomChannel): Promise<void> {
  // The room id in the route name keeps the sheets of different rooms apart.
  await showEdgeSheet(navigator, <RoomShareLinkDialog room={room} />, { routeName: `room-share-link-${room.id}` });
}
