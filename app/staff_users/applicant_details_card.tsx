// What an approver reads of one applicant under the applicant's name: identity, phone, community request,
// the warnings worth a look before approval and an earlier recommendation.

import { Box, IconButton, Typography } from '@mui/material';
import { Component, useEffect, useRef, type ReactNode } from 'react';
import type { JsonMap } from '../backend/backend_client.ts';
import { describeDirectoryActionError } from '../backend/directory_action_refusals.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { isolateBidi } from '../models/system_messages.ts';
import { debugLog } from '../platform/debug_log.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { useProvidedAppState } from '../ui/app_state_scope.tsx';
import { LockIcon } from '../ui/icons.tsx';
import { withOpacity, type AppPalette } from '../ui/palette.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { ContentCopyIcon, WarningIcon } from '../ui/tool_icons.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { BadgeIcon, CakeIcon, GroupsIcon, PhoneIcon, PhoneOffIcon } from './applicant_details_icons.tsx';
import { formatBirthDate, warningsWorthShowing, type ApplicantDetails } from './applicant_details_records.ts';
import { ApplicantDetailsState } from './approvals_state.ts';
import { describeCommunityRequest } from '../staff_kit/user_details/account_rows.ts';
import { copySensitiveText } from '../staff_kit/user_details/copy_sensitive_text.ts';

/**
 * The type of one icon serves as the shape that each icon passed to DetailLine must have.
 */
type LineIcon = typeof LockIcon;

/**
 * One row of the card, with the icon and the text in the same colour. The icon does not shrink,
 * while minWidth 0 lets long text shrink and wrap beside it. The dir value applies to the text
 * alone, so the icon and the trailing control keep the page's order.
 */
function DetailLine({
  icon: Icon,
  color,
  children,
  trailing,
  dir,
}: {
  icon: LineIcon;
  color: string;
  children: ReactNode;
  trailing?: ReactNode;
  dir?: 'ltr';
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minHeight: 24 }}>
      <Icon aria-hidden sx={{ fontSize: 16, color, flex: 'none' }} />
      <Typography dir={dir} sx={{ fontSize: 13, fontWeight: 500, color, textAlign: 'start', minWidth: 0 }}>
        {children}
      </Typography>
      {trailing}
    </Box>
  );
}

/**
 * The hidden flag is tested first, so the fallback to the display name cannot show a name in its
 * place. Only a null or undefined fullName falls back; an empty string would be shown as it is.
 */
function NameLine({ info, account }: { info: ApplicantDetails; account: Account }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  if (info.namesHidden) {
    return (
      <DetailLine icon={LockIcon} color={palette.textMuted}>
        {l.approvalsNamesHidden}
      </DetailLine>
    );
  }
  return (
    <DetailLine icon={BadgeIcon} color={palette.text}>
      {l.legalFullName(info.fullName ?? account.displayName.trim())}
    </DetailLine>
  );
}

/**
 * The limit is inclusive: 17 gives dangerStrong, 18 gives the plain text colour. A null age is
 * settled first, so it is never compared as a number.
 */
function ageColor(age: number | null, palette: AppPalette): string {
  if (age === null) return palette.textMuted;
  return age <= 17 ? palette.dangerStrong : palette.text;
}

/**
 * The age decides before the birth date: without an age the line says that there is no birth date,
 * even if one was sent. An age alone uses the short wording, and both together show the formatted
 * date with the age.
 */
function AgeLine({ info }: { info: ApplicantDetails }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const age = info.age;
  return (
    <DetailLine icon={CakeIcon} color={ageColor(age, palette)}>
      {age === null
        ? l.approvalsNoBirthDate
        : info.birthDate === null
          ? l.approvalsAge(age)
          : l.dateOfBirthAge2(formatBirthDate(info.birthDate), age)}
    </DetailLine>
  );
}

/**
 * A phone that was sent is shown whatever contactsHidden says. The flag only chooses the
 * explanation when the phone is null: hidden contacts, or no verified number.
 */
function PhoneLine({ info, userId }: { info: ApplicantDetails; userId: string }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const messenger = useProvidedAppState(SnackBarMessenger);
  // The copy is asynchronous and may end after the card is gone, so this ref tells it whether the
  // line is still mounted. Being a ref, it changes without a render.
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not as the initial value, so the flag becomes true again when React
    // runs the cleanup and then the effect once more, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const phone = info.phone;
  if (phone === null) {
    return info.contactsHidden ? (
      <DetailLine icon={LockIcon} color={palette.textMuted}>
        {l.approvalsContactsHidden}
      </DetailLine>
    ) : (
      <DetailLine icon={PhoneOffIcon} color={palette.textMuted}>
        {l.noVerifiedNumberToCall}
      </DetailLine>
    );
  }
  // Made only after the null return above, so phone is a string here.
  const copy = () =>
    void copySensitiveText(phone, {
      // Passed as a function so that the copy reads the value of the moment, not the one at the
      // click. Without a provided messenger showSnack is null and there is no notice to show.
      isMounted: () => mounted.current,
      showSnack: messenger === null ? null : (text) => messenger.show(text, { durationMs: 4_000 }),
      copiedText: l.numberCopied,
    });
  // The number is laid out left to right even on a right-to-left page; otherwise a leading plus
  // sign could move to the other end.
  return (
    <DetailLine
      icon={PhoneIcon}
      color={palette.text}
      dir="ltr"
      trailing={
        <Tooltip title={l.copyNumberToDial}>
          <IconButton
            size="small"
            data-key={`applicant-copy-phone-${userId}`}
            aria-label={l.copyNumberToDial}
            onClick={copy}
          >
            <ContentCopyIcon sx={{ fontSize: 16 }} />
          </IconButton>
        </Tooltip>
      }
    >
      {phone}
    </DetailLine>
  );
}

/**
 * The box is decided as a whole first, and then each line by its own count or list. With 2
 * blocked, 0 deleted and no close names under suspected evasion, only the heading and the blocked
 * line appear.
 */
function WarningsBox({ info, userId }: { info: ApplicantDetails; userId: string }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const warnings = info.warnings;
  // A count above zero is not enough by itself: 2 blocked accounts without suspected evasion or
  // close names give no box.
  if (warnings === null || !warningsWorthShowing(warnings)) return null;
  const line = { fontSize: 13, color: palette.text };
  return (
    <Box
      data-key={`applicant-warnings-${userId}`}
      role="note"
      sx={{ bgcolor: withOpacity(palette.danger, 0.15), borderRadius: 1, p: 1, mt: 0.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <WarningIcon aria-hidden sx={{ fontSize: 18, color: palette.dangerStrong }} />
        <Typography sx={{ ...line, fontWeight: 700 }}>{l.worthCheckingBeforeYouApprove}</Typography>
      </Box>
      {warnings.bannedOnDevice > 0 && (
        <Typography data-key={`applicant-banned-on-device-${userId}`} sx={line}>
          {l.thisDeviceCarriesBlockedAccounts(warnings.bannedOnDevice)}
        </Typography>
      )}
      {warnings.deletedOnDevice > 0 && (
        <Typography data-key={`applicant-deleted-on-device-${userId}`} sx={line}>
          {l.thisDeviceCarriesDeletedAccounts(warnings.deletedOnDevice)}
        </Typography>
      )}
      {warnings.confusableWith.length > 0 && (
        <Typography data-key={`applicant-confusable-${userId}`} sx={line}>
          {l.nameIsVeryCloseTo(warnings.confusableWith.map(isolateBidi).join(', '))}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Nothing is drawn without an earlier recommendation. An empty note leaves out its paragraph, and
 * a null actor is worded as an unknown person, so the sender line is present in each box.
 */
function ReviewBox({ info, userId }: { info: ApplicantDetails; userId: string }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const review = info.review;
  if (review === null) return null;
  return (
    <Box
      data-key={`applicant-review-${userId}`}
      sx={{ bgcolor: withOpacity(palette.accentStrong, 0.12), borderRadius: 1, p: 1, mt: 0.5 }}
    >
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: palette.text }}>
        {review.approve ? l.recommendedForApproval : l.recommendedAgainstApproval}
      </Typography>
      {review.note !== '' && <Typography sx={{ fontSize: 13, color: palette.text }}>{review.note}</Typography>}
      <Typography sx={{ fontSize: 12, color: palette.textMuted }}>
        {l.recommendedBy2(review.actor === null ? l.unknown2 : isolateBidi(review.actor))}
      </Typography>
    </Box>
  );
}

/**
 * The lines stand in a fixed order, with name, age and phone present in each case because they
 * word a missing value themselves. The community line and the two boxes disappear when they have
 * nothing to tell.
 */
function DetailsLines({ info, account }: { info: ApplicantDetails; account: Account }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // Worked out before the markup because a null result, as for an unknown kind of request, must
  // drop the whole row and not leave an icon without text.
  const community = describeCommunityRequest(l, info.communityRequest);
  return (
    <Box data-key={`applicant-details-${account.id}`} sx={{ display: 'flex', flexDirection: 'column', gap: 0.25 }}>
      <NameLine info={info} account={account} />
      <AgeLine info={info} />
      <PhoneLine info={info} userId={account.id} />
      {community !== null && (
        <DetailLine icon={GroupsIcon} color={palette.text}>
          {community}
        </DetailLine>
      )}
      <WarningsBox info={info} userId={account.id} />
      <ReviewBox info={info} userId={account.id} />
    </Box>
  );
}

function Placeholder({ text }: { text: string }) {
  const palette = useAppPalette();
  return <Typography sx={{ fontSize: 13, color: palette.textMuted }}>{text}</Typography>;
}

/** Shows the loading line in place of the details when drawing them fails. */
class DetailsBoundary extends Component<{ fallback: ReactNode; children: ReactNode }> {
  /**
   * Nothing sets this back to false, so after one failure the fallback stays until the boundary is
   * mounted anew.
   */
  override state = { failed: false };

  /**
   * React merges the returned object into the state and renders again, which makes render() choose
   * the fallback.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  /**
   * Only the kind of the error is logged, as its message could carry the applicant's details: a
   * TypeError gives 'Applicant details: TypeError', a thrown string gives 'Applicant details:
   * string'.
   */
  override componentDidCatch(error: unknown): void {
    debugLog(`Applicant details: ${error instanceof Error ? error.name : typeof error}`);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/**
 * Used while there are no details: a null error means that the read has not failed, so the text is
 * the loading line; otherwise it is the described refusal.
 */
function loadText(l: AppLocalizations, error: unknown): string {
  return error === null ? l.approvalsDetailsLoading : describeDirectoryActionError(error, l);
}

/** The applicant's details, read once when shown; the caller places it in its own card. */
export function ApplicantDetailsCard({ account, read }: { account: Account; read: () => Promise<JsonMap> }) {
  const l = useAppLocalizations();
  const details = useListenable(useStateObject(() => new ApplicantDetailsState(read)));
  // The load starts after the first render and again only if the state object changes; a new read
  // function alone does not trigger this effect. void makes the arrow return undefined, since
  // React would take a returned promise for a cleanup function.
  useEffect(() => void details.load(), [details]);
  const info = details.details;
  // Details take precedence: an error is put into words only while there are none.
  if (info === null) return <Placeholder text={loadText(l, details.error)} />;
  // The boundary catches errors thrown by the components below it, not by this function, so the
  // drawing of the details sits in DetailsLines.
  return (
    <DetailsBoundary fallback={<Placeholder text={l.approvalsDetailsLoading} />}>
      <DetailsLines info={info} account={account} />
    </DetailsBoundary>
  );
}
