// The entries of a directory card's action sheet, from what the server allows on the account (`allowedActions`). An
// account without the record gets only the entries that need no flag.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { HowToRegIcon, PeopleIcon } from '../ui/people_icons.tsx';
import { LocationPinIcon } from '../ui/icons.tsx';
import { InfoIcon } from '../ui/tool_icons.tsx';
import type { UserActionItem } from '../ui/user_action_sheet.tsx';
import { directLineRevokes } from './directory_account_actions.ts';

/**
 * The icons in this block are made once, when the module loads, and used below as components.
 * Making them inside directoryCardActions would give React a new component type on each call, and
 * so remount the icons.
 */
const OwnerCapabilitiesIcon = pathIcon(
  'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm0 10.99h7c-.53 4.12-3.28 7.79-7 8.94V12H5V6.3l7-3.11v8.8z',
);

/**
 * Shared by two entries, the moderation panel and the ban recommendation; the second is told apart
 * by its label and the danger colour.
 */
const GavelIcon = pathIcon(
  'M1 21h12v2H1zM5.245 8.07l2.83-2.827 14.14 14.142-2.828 2.828zM12.317 1l5.657 5.656-2.83 2.83-5.654-5.66zM3.825 9.485l5.657 5.657-2.828 2.828-5.657-5.657z',
);
const ChatIcon = pathIcon('M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 14H6l-2 2V4h16v12z');
/**
 * Pairs with PhoneDisabledIcon: this one stands on the direct line entry while it grants, the
 * other while it revokes.
 */
const PhoneForwardedIcon = pathIcon(
  'M18 11l5-5-5-5v3h-4v4h4v3zm2 4.5c-1.25 0-2.45-.2-3.57-.57-.35-.11-.74-.03-1.02.24l-2.2 2.2c-2.83-1.44-5.15-3.75-6.59-6.59l2.2-2.21c.28-.26.36-.65.25-1C8.7 6.45 8.5 5.25 8.5 4c0-.55-.45-1-1-1H4c-.55 0-1 .45-1 1 0 9.39 7.61 17 17 17 .55 0 1-.45 1-1v-3.5c0-.55-.45-1-1-1z',
);
const PhoneDisabledIcon = pathIcon(
  'M17.34 14.54l-1.43-1.43c.56-.73 1.05-1.5 1.47-2.32l-2.2-2.2c-.28-.28-.36-.67-.25-1.02.37-1.12.57-2.32.57-3.57 0-.55.45-1 1-1H20c.55 0 1 .45 1 1 0 3.98-1.37 7.64-3.66 10.54zm-2.82 2.81C11.63 19.64 7.97 21 4 21c-.55 0-1-.45-1-1v-3.49c0-.55.45-1 1-1 1.24 0 2.45-.2 3.57-.57.35-.12.75-.03 1.02.24l2.2 2.2c.81-.42 1.58-.9 2.3-1.46L1.39 4.22l1.42-1.41L21.19 21.2l-1.41 1.41-5.26-5.26z',
);
const PersonOffIcon = pathIcon(
  'M8.65 5.82C9.36 4.72 10.6 4 12 4c2.21 0 4 1.79 4 4 0 1.4-.72 2.64-1.82 3.35L8.65 5.82zM20 17.17c-.02-1.1-.63-2.11-1.61-2.62-.54-.28-1.13-.54-1.77-.76L20 17.17zm1.19 4.02L2.81 2.81 1.39 4.22l8.89 8.89c-1.81.23-3.39.79-4.67 1.45C4.61 15.07 4 16.1 4 17.22V20h13.17l2.61 2.61 1.41-1.42z',
);
const RateReviewIcon = pathIcon(
  'M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 14v-2.47l6.88-6.88c.2-.2.51-.2.71 0l1.77 1.77c.2.2.2.51 0 .71L8.47 14H6zm12 0h-7.5l2-2H18v2z',
);
const VerifiedIcon = pathIcon(
  'M23 12l-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69L23 12zm-12.91 4.72l-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48-7.33 7.35z',
);
/**
 * Pairs with PhonelinkEraseIcon on the phone verification entry: this one for making the demand,
 * the other for withdrawing it.
 */
const PhonelinkLockIcon = pathIcon(
  'M19 1H9c-1.1 0-2 .9-2 2v3h2V4h10v16H9v-2H7v3c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-2-2-2zm-8.2 10V9.5C10.8 8.1 9.4 7 8 7S5.2 8.1 5.2 9.5V11c-.6 0-1.2.6-1.2 1.2v3.5c0 .7.6 1.3 1.2 1.3h5.5c.7 0 1.3-.6 1.3-1.2v-3.5c0-.7-.6-1.3-1.2-1.3zm-1.3 0h-3V9.5c0-.8.7-1.3 1.5-1.3s1.5.5 1.5 1.3V11z',
);
const PhonelinkEraseIcon = pathIcon(
  'M13 8.2l-1-1-4 4-4-4-1 1 4 4-4 4 1 1 4-4 4 4 1-1-4-4 4-4zM19 1H9c-1.1 0-2 .9-2 2v3h2V4h10v16H9v-2H7v3c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-2-2-2z',
);
/**
 * Used by both the manual verification entry and the video verification call.
 */
const VerifiedUserIcon = pathIcon(
  'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm0 10.99h7c-.53 4.12-3.28 7.79-7 8.94V12H5V6.3l7-3.11v8.8z',
);
const BlockIcon = pathIcon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9C4.63 15.55 4 13.85 4 12zm8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1C19.37 8.45 20 10.15 20 12c0 4.42-3.58 8-8 8z',
);

/**
 * Used by the perks, the sticker gift and the sticker gift rights entries, so changing it alters
 * all three.
 */
const GiftIcon = pathIcon(
  'M20 6h-2.18c.11-.31.18-.65.18-1 0-1.66-1.34-3-3-3-1.05 0-1.96.54-2.5 1.35l-.5.67-.5-.68C10.96 2.54 10.05 2 9 2 7.34 2 6 3.34 6 5c0 .35.07.69.18 1H4c-1.11 0-1.99.89-1.99 2L2 19c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2zm-5-2c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zM9 4c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm11 15H4v-2h16v2zm0-5H4V8h5.08L7 10.83 8.62 12 12 7.4l3.38 4.6L17 10.83 14.92 8H20v6z',
);
const BadgeIcon = pathIcon(
  'M20 7h-5V4c0-1.1-.9-2-2-2h-2c-1.1 0-2 .9-2 2v3H4c-1.1 0-2 .9-2 2v11c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V9c0-1.1-.9-2-2-2zM9 12c.83 0 1.5.67 1.5 1.5S9.83 15 9 15s-1.5-.67-1.5-1.5S8.17 12 9 12zm3 6H6v-.43c0-.6.36-1.15.92-1.39.64-.28 1.34-.43 2.08-.43s1.44.15 2.08.43c.55.24.92.78.92 1.39V18zm1-9h-2V4h2v5zm4.75 7.5h-3.5c-.41 0-.75-.34-.75-.75s.34-.75.75-.75h3.5c.41 0 .75.34.75.75s-.34.75-.75.75zm0-3h-3.5c-.41 0-.75-.34-.75-.75s.34-.75.75-.75h3.5c.41 0 .75.34.75.75s-.34.75-.75.75z',
);
const ForwardToInboxIcon = pathIcon(
  'M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h9v-2H4V8l8 5 8-5v5h2V6c0-1.1-.9-2-2-2zm-8 7L4 6h16l-8 5zm7 4 4 4-4 4v-3h-4v-2h4v-3z',
);
const KeyIcon = pathIcon(
  'M12.65 10C11.83 7.67 9.61 6 7 6c-3.31 0-6 2.69-6 6s2.69 6 6 6c2.61 0 4.83-1.67 5.65-4H17v4h4v-4h2v-4H12.65zM7 14c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z',
);
const TuneIcon = pathIcon(
  'M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z',
);
const SwitchAccountIcon = pathIcon(
  'M4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm16-4H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-6 2c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3zm6 12H8v-1.5c0-1.99 4-3 6-3s6 1.01 6 3V16z',
);
const ShieldIcon = pathIcon('M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4z');
const MeetingRoomIcon = pathIcon('M14 6v15H3v-2h2V3h9v1h5v15h2v2h-4V6h-3zm-4 5v2h2v-2h-2z');
const ManageAccountsIcon = pathIcon(
  'M10.67 13.02c-.22-.01-.44-.02-.67-.02-2.42 0-4.68.67-6.61 1.82-.88.52-1.39 1.5-1.39 2.53V20h9.26c-.79-1.13-1.26-2.51-1.26-4 0-1.07.25-2.07.67-2.98zM10 4a4 4 0 1 0 0 8 4 4 0 1 0 0-8zm10.75 12c0-.22-.03-.42-.06-.63l1.14-1.01-1-1.73-1.45.49c-.32-.27-.68-.48-1.08-.63L18 11h-2l-.3 1.49c-.4.15-.76.36-1.08.63l-1.45-.49-1 1.73 1.14 1.01c-.03.21-.06.41-.06.63s.03.42.06.63l-1.14 1.01 1 1.73 1.45-.49c.32.27.68.48 1.08.63L16 21h2l.3-1.49c.4-.15.76-.36 1.08-.63l1.45.49 1-1.73-1.14-1.01c.03-.21.06-.41.06-.63zM17 18c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z',
);
const HistoryEduIcon = pathIcon(
  'M9 4v1.38c-.83-.33-1.72-.5-2.61-.5-1.79 0-3.58.68-4.95 2.05l3.33 3.33h1.11v1.11c.86.86 1.98 1.31 3.11 1.36V15H6v3c0 1.1.9 2 2 2h10c1.66 0 3-1.34 3-3V4H9zm-1.11 6.41V8.26H5.61L4.57 7.22a5.07 5.07 0 0 1 1.82-.34c1.34 0 2.59.52 3.54 1.46l1.41 1.41-.2.2c-.51.51-1.19.8-1.92.8-.47 0-.93-.12-1.33-.34zM19 17c0 .55-.45 1-1 1s-1-.45-1-1v-2h-6v-2.59c.57-.23 1.1-.57 1.56-1.03l.2-.2L15.59 14H17v-1.41l-6-5.97V6h8v11z',
);
const PersonRemoveIcon = pathIcon(
  'M14 8c0-2.21-1.79-4-4-4S6 5.79 6 8s1.79 4 4 4 4-1.79 4-4m3 2v2h6v-2zM2 18v2h16v-2c0-2.66-5.33-4-8-4s-8 1.34-8 4',
);
const DevicesOtherIcon = pathIcon(
  'M3 6h18V4H3c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h4v-2H3V6zm10 6H9v1.78c-.61.55-1 1.33-1 2.22s.39 1.67 1 2.22V20h4v-1.78c.61-.55 1-1.34 1-2.22s-.39-1.67-1-2.22V12zm-2 5.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zM22 8h-6c-.5 0-1 .5-1 1v10c0 .5.5 1 1 1h6c.5 0 1-.5 1-1V9c0-.5-.5-1-1-1zm-1 10h-4v-8h4v8z',
);
const PolicyIcon = pathIcon(
  'M21 5l-9-4-9 4v6c0 5.55 3.84 10.74 9 12 2.3-.56 4.33-1.9 5.88-3.71l-3.12-3.12c-1.94 1.29-4.58 1.07-6.29-.64-1.95-1.95-1.95-5.12 0-7.07 1.95-1.95 5.12-1.95 7.07 0 1.71 1.71 1.92 4.35.64 6.29l2.9 2.9C20.29 15.69 21 13.38 21 11V5zm-9 10c1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3 1.34 3 3 3z',
);

/**
 * The name travels beside the account because the caller chooses it; the entries pass on the one
 * given to directoryCardActions, not one read from the account.
 */
type AccountAction = (account: Account, name: string) => void;

/** What the entries open; the page gives each. An action given as null has no screen here, and its entry stays hidden. */
export interface DirectoryActionHandlers {
  /**
   * Required and not nullable, so the server's viewUserDetails flag alone decides whether this
   * entry shows.
   */
  readonly openDetails: (account: Account, name: string) => void;
  /** The signals console on the account. */
  readonly openDeviceSignals?: (account: Account) => void;
  readonly openCommunities: (account: Account) => void;
  /**
   * Must cope with an account that has no allowedActions, since the entry calling it is added to
   * every card without a check.
   */
  readonly openModeration: (account: Account) => void;
  /** The appointment and scope sheet, scope editing. */
  readonly openAppointment: AccountAction;
  readonly openDelegation: (account: Account) => void;
  /** The permissions editor of the account. */
  readonly openCapabilities: (account: Account) => void;
  /** The room authority editor of a staff account. */
  readonly openRoomAuthority: AccountAction | null;
  /**
   * Null removes the chat entry even when the server allows the chat. The null handlers have to be
   * given explicitly, while those marked "?" may simply be left out.
   */
  readonly openChat: AccountAction | null;
  /**
   * One callback serves both granting and revoking, and it is not told which label the entry
   * showed.
   */
  readonly toggleDirectLine: AccountAction | null;
  readonly startVerificationCall: AccountAction | null;
  readonly blockMinor: AccountAction | null;
  readonly markVerified: AccountAction;
  /**
   * Called both to make the demand and to withdraw it, with the same arguments; the direction has
   * to come from the account.
   */
  readonly demandPhoneVerification: AccountAction;
  readonly confirmProvisional: AccountAction;
  /**
   * The approve and reject entries share this callback and differ in the last argument: true
   * approves, false rejects.
   */
  readonly decideRegistration: (account: Account, name: string, approve: boolean) => void;
  /**
   * Takes no account, so the screen it opens is not told which card the viewer came from.
   */
  readonly openRegistrationReview: () => void;
  /** The room owner capabilities editor of the account. */
  readonly openOwnerCapabilities?: (account: Account) => void;
  readonly openStickerGift: AccountAction;
  readonly openStickerGiftRights: AccountAction;
  /** The viewer's own rules for the two entries no flag carries. */
  readonly mayCallForVerification: (account: Account) => boolean;
  /**
   * Gates the minor block entry together with blockMinor; no server flag is consulted for it, so
   * this answer has to be right by itself.
   */
  readonly mayVerifyIdentity: (account: Account) => boolean;
  /**
   * The accent marks entries that approve, confirm or grant, the danger colour those that refuse,
   * block, demand or delete; entries given neither carry no color property.
   */
  readonly colors: { readonly accent: string; readonly danger: string };
  /** The staff grants page and the room protection sheet. */
  readonly openStaffGrants?: AccountAction;
  readonly openProtection?: AccountAction;
  /** The founder's perks editor; the extra profiles are in it too. */
  readonly openPerks?: AccountAction;
  /** The member's location check. */
  readonly openLocationVerification?: AccountAction;
  /** The account actions sheet: messages to the account and its deletion. */
  readonly openAccountActions?: AccountAction;
  /** The copies of the account's deleted and edited messages. */
  readonly openMessageCopies?: AccountAction;
  /** The reading of the member's private conversations. */
  readonly openPrivateMessages?: AccountAction;
  /** The recommendation of a ban to the founder. */
  readonly openBanRecommendation?: AccountAction;
}

/**
 * The two rows are filled independently: compact may be empty, whereas list holds at least the
 * moderation entry.
 */
export interface DirectoryCardActions {
  /** The compact row above the list: the chat and the direct line. */
  readonly compact: readonly UserActionItem[];
  readonly list: readonly UserActionItem[];
}

/**
 * A card's entries, in the sheet's order: the chat and the direct line in the compact row; then the details, the
 * registration decisions, the membership, the phone and identity checks, the appointment, the account's
 * communities, the delegation, the moderation panel, the ban recommendation, the permissions, the private messages and the account actions.
 */
export function directoryCardActions(
  account: Account,
  name: string,
  l: AppLocalizations,
  handlers: DirectoryActionHandlers,
): DirectoryCardActions {
  // May be absent. The "allowed?.flag === true" checks below treat a missing record, a missing
  // flag and false alike, so a new entry written this way stays hidden until the server says yes.
  // Without the record the card keeps the moderation entry, plus the verification call and the
  // minor block where their own rules agree.
  const allowed = account.allowedActions;
  // Ends every key, so entries of different accounts keep different keys.
  const id = account.id;
  const { accent, danger } = handlers.colors;
  const compact: UserActionItem[] = [];
  // Copied to a const so that the null check below still holds inside the onSelected closure;
  // TypeScript drops the narrowing of a property such as handlers.openChat there. The other
  // nullable and optional handlers are copied for the same reason.
  const chat = handlers.openChat;
  if (allowed?.openDirectChat === true && chat !== null) {
    compact.push({
      key: `user-action-chat-${id}`,
      label: l.dirActChat,
      icon: <ChatIcon />,
      // Runs when the entry is chosen; building the card calls none of the opening handlers, just
      // the two "may" rules.
      onSelected: () => chat(account, name),
    });
  }
  const directLine = handlers.toggleDirectLine;
  // Either flag is enough to show the entry. Which of the two it offers is decided separately, by
  // directLineRevokes.
  if ((allowed?.grantDirectLine === true || allowed?.revokeDirectLine === true) && directLine !== null) {
    // Worked out once so that label, icon and colour agree: true gives the revoke label in the
    // danger colour, false the grant label in the accent colour.
    const revokes = directLineRevokes(account);
    compact.push({
      key: `user-action-direct-line-${id}`,
      label: revokes ? l.dirActDirectLineRevoke : l.dirActDirectLineGrant,
      icon: revokes ? <PhoneDisabledIcon /> : <PhoneForwardedIcon />,
      color: revokes ? danger : accent,
      onSelected: () => directLine(account, name),
    });
  }
  // Entries appear in the order they are pushed, so moving a block below moves its row in the
  // sheet.
  const list: UserActionItem[] = [];
  // Joins the prefix and the account id into the key: "user-action-details-" with id "u7" gives
  // "user-action-details-u7". The prefix must therefore differ between entries and keep its
  // closing dash. Without a colour the property is left out altogether instead of being set to
  // undefined.
  const add = (key: string, label: string, icon: UserActionItem['icon'], run: () => void, color?: string) =>
    list.push({ key: `${key}${id}`, label, icon, onSelected: run, ...(color === undefined ? {} : { color }) });
  if (allowed?.viewUserDetails === true) {
    add('user-action-details-', l.details, <InfoIcon />, () => handlers.openDetails(account, name));
  }
  // This handler is optional, so the check is against undefined; a flag from the server without a
  // handler from the page shows nothing.
  const deviceSignals = handlers.openDeviceSignals;
  if (allowed?.deviceSignals === true && deviceSignals !== undefined) {
    add('user-action-signals-', l.deviceNetworkSignals, <DevicesOtherIcon />, () => deviceSignals(account));
  }
  // Approval and rejection have separate flags, so a card may offer one without the other.
  if (allowed?.approveRegistration === true) {
    add(
      'user-action-approve-',
      l.approve2,
      <HowToRegIcon />,
      () => handlers.decideRegistration(account, name, true),
      accent,
    );
  }
  if (allowed?.rejectRegistration === true) {
    add(
      'user-action-reject-',
      l.reject,
      <PersonOffIcon />,
      () => handlers.decideRegistration(account, name, false),
      danger,
    );
  }
  // Needs just the recommendation flag, so a viewer who may not decide can still get this entry;
  // one with all three flags sees it after approve and reject.
  if (allowed?.recommendRegistration === true) {
    add('user-action-recommend-registration-', l.addRecommendation, <RateReviewIcon />, () =>
      handlers.openRegistrationReview(),
    );
  }
  if (allowed?.confirmProvisional === true) {
    add(
      'user-action-confirm-provisional-',
      l.confirmPermanentMembership,
      <VerifiedIcon />,
      () => handlers.confirmProvisional(account, name),
      accent,
    );
  }
  if (allowed?.demandPhoneVerification === true) {
    // True while a demand is open, which turns the entry into its withdrawal. For example, with a
    // request pending it shows the withdraw label and the erase icon in no special colour; without
    // one it shows the demand label and the lock icon in the danger colour. The key stays the same
    // in both cases.
    const pending = account.phoneVerificationRequested;
    add(
      'user-action-demand-phone-',
      pending ? l.withdrawPhoneVerificationDemand : l.dirActDemandPhone,
      pending ? <PhonelinkEraseIcon /> : <PhonelinkLockIcon />,
      () => handlers.demandPhoneVerification(account, name),
      pending ? undefined : danger,
    );
  }
  if (allowed?.markVerifiedManually === true) {
    add(
      'user-action-mark-verified-',
      l.markAsVerifiedManually,
      <VerifiedUserIcon />,
      () => handlers.markVerified(account, name),
      accent,
    );
  }
  // No server flag covers this call, so the page's own rule decides, and the entry can appear on
  // an account without allowedActions. The null check comes first, so the rule is not asked when
  // there is no call handler.
  const call = handlers.startVerificationCall;
  if (call !== null && handlers.mayCallForVerification(account)) {
    add('user-action-verification-call-', l.callMeForVideoVerification, <VerifiedUserIcon />, () =>
      call(account, name),
    );
  }
  const location = handlers.openLocationVerification;
  if (allowed?.locationVerification === true && location !== undefined) {
    add('user-action-location-', l.locationVerification, <LocationPinIcon />, () => location(account, name));
  }
  // Follows the same pattern as the verification call: a handler must exist and the page's own
  // rule must agree, whatever allowedActions says.
  const block = handlers.blockMinor;
  if (block !== null && handlers.mayVerifyIdentity(account)) {
    add('user-action-minor-block-', l.directMinorBlockEntry, <BlockIcon />, () => block(account, name), danger);
  }
  if (allowed?.appointmentType === true) {
    add('user-action-appointment-', l.appointmentType, <BadgeIcon />, () => handlers.openAppointment(account, name));
  }
  // Pushed directly with a key prefix of its own, "staff-user-communities-", and a label that
  // includes the name passed in.
  if (allowed?.communityMembership === true) {
    list.push({
      key: `staff-user-communities-${id}`,
      label: l.communitiesOf(name),
      icon: <PeopleIcon />,
      onSelected: () => handlers.openCommunities(account),
    });
  }
  if (allowed?.delegation === true) {
    add('user-action-delegation-', l.whatTheyMayGrantTo, <ForwardToInboxIcon />, () =>
      handlers.openDelegation(account),
    );
  }
  // The flag's name differs from the handler's: staffEntryQuotaGhost is what opens the staff
  // grants entry.
  const staffGrants = handlers.openStaffGrants;
  if (allowed?.staffEntryQuotaGhost === true && staffGrants !== undefined) {
    add('user-action-staff-perms-', l.staffGrEntry, <TuneIcon />, () => staffGrants(account, name));
  }
  // Read once for two entries: the perks and the extra profiles both open this editor, each under
  // its own flag. An account with both flags gets two rows leading to the same place, and without
  // the handler both disappear.
  const perks = handlers.openPerks;
  if (allowed?.perks === true && perks !== undefined) {
    add('user-action-perks-', l.perks3, <GiftIcon />, () => perks(account, name));
  }
  if (allowed?.extraProfiles === true && perks !== undefined) {
    add('user-action-extra-profiles-', l.additionalUsersAllowed, <SwitchAccountIcon />, () => perks(account, name));
  }
  // Shown when the server sets roomProtection and the page supplies the sheet; either one missing
  // hides it.
  const protection = handlers.openProtection;
  if (allowed?.roomProtection === true && protection !== undefined) {
    add('user-action-protection-', l.staffGrProtEntry, <ShieldIcon />, () => protection(account, name));
  }
  const ownerCapabilities = handlers.openOwnerCapabilities;
  if (allowed?.ownerCapabilities === true && ownerCapabilities !== undefined) {
    add(
      'user-action-owner-caps-',
      l.ownerCapAction,
      <OwnerCapabilitiesIcon />,
      () => ownerCapabilities(account),
      accent,
    );
  }
  // Giving a pack and managing the gift rights are separate flags with separate handlers, so
  // neither entry implies the other.
  if (allowed?.stickerGift === true) {
    add('user-action-sticker-gift-', l.giftStickerPack, <GiftIcon />, () => handlers.openStickerGift(account, name));
  }
  if (allowed?.stickerGiftRights === true) {
    add('user-action-sticker-gift-rights-', l.stkGiftRightsEntry, <GiftIcon />, () =>
      handlers.openStickerGiftRights(account, name),
    );
  }
  // Checked against null, not undefined, because this handler is a required field that a page
  // without the editor sets to null.
  const roomAuthority = handlers.openRoomAuthority;
  if (allowed?.roomAuthority === true && roomAuthority !== null) {
    add('user-action-room-authority-', l.roomAuthEntry, <MeetingRoomIcon />, () => roomAuthority(account, name));
  }
  // The moderation panel shows only what the viewer may change, so every card offers it; it is the entry of the
  // panel's permissions and sanctions, and of the role.
  list.push({
    key: `staff-user-${id}`,
    label: l.userCardSanctions,
    icon: <GavelIcon />,
    onSelected: () => handlers.openModeration(account),
  });
  // Sits right after the moderation entry but, unlike it, needs both a flag and a handler.
  const recommendBan = handlers.openBanRecommendation;
  if (allowed?.recommendBan === true && recommendBan !== undefined) {
    add('user-action-recommend-ban-', l.recommendBan2, <GavelIcon />, () => recommendBan(account, name), danger);
  }
  // The handler gets the account without the name, as with the moderation and delegation entries.
  if (allowed?.grantRevokeCapabilities === true) {
    add('user-action-capabilities-', l.editPermissions, <KeyIcon />, () => handlers.openCapabilities(account));
  }
  // Hidden unless the server grants readPrivateMessages and the page supplies a reader; the page's
  // handler alone is not enough.
  const privateMessages = handlers.openPrivateMessages;
  if (allowed?.readPrivateMessages === true && privateMessages !== undefined) {
    add('user-action-private-messages-', l.privateMessages, <PolicyIcon />, () => privateMessages(account, name));
  }
  // Shared by the account access entry and the deletion entry, which have separate flags. The
  // callback receives the same arguments from both, so it cannot tell which row was chosen.
  const accountActions = handlers.openAccountActions;
  if (allowed?.accountAccess === true && accountActions !== undefined) {
    add('user-action-account-access-', l.accountAccessAndPasswordReset, <ManageAccountsIcon />, () =>
      accountActions(account, name),
    );
  }
  // Choosing this runs the account actions callback; nothing is deleted by the entry itself. It is
  // a row of its own so that a viewer allowed to delete but not to manage access still has a way
  // in.
  if (allowed?.deleteUser === true && accountActions !== undefined) {
    add('user-action-delete-user-', l.deleteUser, <PersonRemoveIcon />, () => accountActions(account, name), danger);
  }
  const messageCopies = handlers.openMessageCopies;
  if (allowed?.messageCopies === true && messageCopies !== undefined) {
    add('user-action-message-copies-', l.deletedAndEditedMessages, <HistoryEduIcon />, () =>
      messageCopies(account, name),
    );
  }
  // Both arrays are built afresh on each call from the account as it is now, so after a change,
  // such as a withdrawn phone demand, the card has to be built again to show it.
  return { compact, list };
}
