/*
 * Draws the three staff dialogs for links and opens them as edge sheets that resolve to the staff
 * member's choice. Each dialog keeps its choices in local state and passes a result object to the
 * route's close function on confirm, or null on cancel; the show functions at the end return that
 * value as a promise. Nothing is sent from here, so the caller makes the request. The rules for
 * kinds and scopes come from link_qualify_rules.ts, while the pick list, chips, reason field and
 * buttons are shared. The data-key values built from prefixes are what the tests search for.
 */
import { Box, Button, Chip, Divider, FormControlLabel, Radio, RadioGroup, TextField, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import {
  isValidLinkReason,
  type LinkQualifyKind,
  type LinkQualifyRights,
  type LinkScope,
  type MessageLink,
} from '../../shared_rules/link_qualifications.ts';
import { AppDialog } from '../../ui/app_dialog.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import type { QualifiedLinkRecord } from './link_check_service.ts';
import {
  allowedScopes,
  initialKind,
  offeredKinds,
  rightsScopes,
  scopeFor,
  type LinkPeerOpinionResult,
  type LinkQualifyResult,
  type LinkRecommendResult,
} from './link_qualify_rules.ts';

/**
 * The object has to name each LinkQualifyKind, so a new kind without a label here fails strict
 * type checking. The scope names below work the same way.
 */
const kindName = (l: AppLocalizations, kind: LinkQualifyKind) =>
  ({ once: l.onlyInThisMessage, url: l.thisAddress, domain: l.entireDomainPermanently })[kind];
const scopeName = (l: AppLocalizations, scope: LinkScope) =>
  ({ room: l.inThisRoom, community: l.inCommunity, app: l.acrossApp })[scope];

/** One row per choice, or nothing with fewer than two. */
function PickList({
  prefix,
  labels,
  selected,
  onSelect,
  label,
}: {
  /**
   * Joined with the row's index to form its data-key, as in link-qualify-pick-1 for the second
   * row.
   */
  prefix: string;
  /**
   * Shown as they are and identified by position, so two equal labels, such as two links on one
   * host, remain separate choices.
   */
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  label: string;
}) {
  // Radio values are strings, so the index is turned into one here and back into a number on a
  // change. The selection itself lives in the dialog.
  return (
    <RadioGroup aria-label={label} value={String(selected)} onChange={(_e, value) => onSelect(Number(value))}>
      {labels.map((text, index) => (
        <FormControlLabel
          key={index}
          data-key={`${prefix}${index}`}
          value={String(index)}
          control={<Radio size="small" />}
          label={
            <Typography dir="ltr" noWrap sx={{ fontSize: 13, maxWidth: 320 }}>
              {text}
            </Typography>
          }
        />
      ))}
    </RadioGroup>
  );
}

/**
 * Addresses read left to right even in a right-to-left language, and may break at any character,
 * because a long url has no spaces to wrap at.
 */
function SmallLtr({ children }: { children: ReactNode }) {
  const palette = useAppPalette();
  return (
    <Typography dir="ltr" sx={{ fontSize: 12, color: palette.textMuted, overflowWrap: 'anywhere' }}>
      {children}
    </Typography>
  );
}

/**
 * The type parameter ties the choices, the current one and the callback to the same union of
 * strings. The choice also serves as React key and data-key, so the choices must be distinct.
 */
function ChipRow<T extends string>({
  prefix,
  choices,
  current,
  name,
  onChoose,
}: {
  prefix: string;
  choices: readonly T[];
  /**
   * Compared by value; if it is not among the choices, no chip appears as pressed.
   */
  current: T;
  name: (choice: T) => string;
  onChoose: (choice: T) => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
      {choices.map((choice) => (
        <Chip
          key={choice}
          data-key={`${prefix}${choice}`}
          label={name(choice)}
          color={choice === current ? 'primary' : 'default'}
          variant={choice === current ? 'filled' : 'outlined'}
          aria-pressed={choice === current}
          onClick={() => onChoose(choice)}
        />
      ))}
    </Box>
  );
}

/**
 * Holds no state of its own. The 500 character limit applies to the raw input, spaces included,
 * whereas the result carries the trimmed text; whether a reason is acceptable is decided by
 * isValidLinkReason in the dialogs.
 */
function ReasonField({
  fieldKey,
  reason,
  onChange,
}: {
  fieldKey: string;
  reason: string;
  onChange: (v: string) => void;
}) {
  const l = useAppLocalizations();
  return (
    <TextField
      data-key={fieldKey}
      label={l.reasonForRecommendationRequired}
      value={reason}
      onChange={(event) => onChange(event.target.value)}
      multiline
      minRows={2}
      maxRows={4}
      fullWidth
      slotProps={{ htmlInput: { maxLength: 500 } }}
    />
  );
}

function dialogActions(
  prefix: string,
  confirm: string,
  enabled: boolean,
  onConfirm: () => void,
  cancel: string,
  close: () => void,
) {
  // The buttons are returned as an array, hence the React keys. Cancel stays usable whatever the
  // state of the form; only the confirming button depends on enabled.
  return [
    <Button key="cancel" data-key={`${prefix}-cancel`} onClick={close}>
      {cancel}
    </Button>,
    <Button key="submit" data-key={`${prefix}-submit`} variant="contained" disabled={!enabled} onClick={onConfirm}>
      {confirm}
    </Button>,
  ];
}

/**
 * Picks a link, a kind and a scope. The scope that is shown and sent is derived from the stored
 * one through scopeFor, so the pair handed to close fits the rights as long as they include at
 * least one scope.
 */
export function LinkQualifyDialog({ links, rights }: { links: readonly MessageLink[]; rights: LinkQualifyRights }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const [picked, setPicked] = useState(0);
  // Starts at "once" with the room right and at "url" without it, which matches the first chip
  // offered.
  const [kind, setKind] = useState<LinkQualifyKind>(initialKind(rights));
  // Takes the first scope of the rights in the order room, community, app. With community and app
  // only, the dialog starts at community; "room" merely fills in when there are no rights.
  const [chosenScope, setScope] = useState<LinkScope>(rightsScopes(rights)[0] ?? 'room');
  // Computed on each render, so a stored scope that the kind does not allow never reaches the
  // chips or the result.
  const scope = scopeFor(kind, chosenScope, rights);
  const scopes = allowedScopes(kind, rights);
  // Falls back to the first link if the index no longer fits the list. It is undefined only for an
  // empty list, and the confirming button is then disabled.
  const link = links[picked] ?? links[0];
  return (
    <AppDialog
      viewKey="link-qualify-dialog"
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {links.length < 2 ? (
            <SmallLtr>{links[0]?.url}</SmallLtr>
          ) : (
            <>
              <PickList
                prefix="link-qualify-pick-"
                labels={links.map((item) => item.url)}
                selected={picked}
                onSelect={setPicked}
                label={l.qualifyLink}
              />
              <Divider />
            </>
          )}
          <ChipRow
            prefix="link-qualify-kind-"
            choices={offeredKinds(rights)}
            current={kind}
            name={(choice) => kindName(l, choice)}
            onChoose={(choice) => {
              setKind(choice);
              // Stores the corrected scope, so an earlier choice is not restored later. With all
              // three rights, app under "domain" becomes room on "once" and remains room when the
              // kind changes to "url". The new kind is passed directly, since the state variable
              // still holds the old one during this click.
              setScope(scopeFor(choice, scope, rights));
            }}
          />
          {scopes.length > 1 && (
            <ChipRow
              prefix="link-qualify-scope-"
              choices={scopes}
              current={scope}
              name={(choice) => scopeName(l, choice)}
              onChoose={setScope}
            />
          )}
        </Box>
      }
      actions={dialogActions(
        'link-qualify',
        l.qualifyLink,
        link !== undefined,
        () => link !== undefined && close({ kind, scope, url: link.url } satisfies LinkQualifyResult),
        l.cancel,
        () => close(null),
      )}
    />
  );
}

/**
 * With a single record there is no list and only the reason is asked for. The result names the
 * record by its qualId, so the label, which is the url or else the host, has no effect on what is
 * sent.
 */
export function LinkPeerOpinionDialog({ records }: { records: readonly QualifiedLinkRecord[] }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const [picked, setPicked] = useState(0);
  // Keeps the text as typed and trims it only on closing; trimming on each change would swallow
  // the space before the next word.
  const [reason, setReason] = useState('');
  // Undefined for an empty list, which keeps the confirming button disabled however good the
  // reason is.
  const record = records[picked] ?? records[0];
  return (
    <AppDialog
      viewKey="link-peer-dialog"
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {records.length > 1 && (
            <PickList
              prefix="link-peer-pick-"
              labels={records.map((item) => item.url ?? item.host)}
              selected={picked}
              onSelect={setPicked}
              label={l.opinionForFounder}
            />
          )}
          <ReasonField fieldKey="link-peer-reason-field" reason={reason} onChange={setReason} />
        </Box>
      }
      actions={dialogActions(
        'link-peer',
        l.opinionForFounder,
        record !== undefined && isValidLinkReason(reason),
        () =>
          record !== undefined &&
          close({ qualId: record.qualId, reason: reason.trim() } satisfies LinkPeerOpinionResult),
        l.cancel,
        () => close(null),
      )}
    />
  );
}

/**
 * Unlike the qualify dialog, this one lists hosts but still returns the full url of the chosen
 * link. It takes the scopes from its caller and does not check them against any rights.
 */
export function LinkRecommendDialog({
  links,
  scopes,
}: {
  links: readonly MessageLink[];
  /**
   * With fewer than two scopes the chips are left out, and the single one is sent without being
   * shown as a choice.
   */
  scopes: readonly LinkScope[];
}) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const [picked, setPicked] = useState(0);
  // The first scope given is preselected; "community" is used only when the list is empty.
  const [scope, setScope] = useState<LinkScope>(scopes[0] ?? 'community');
  const [reason, setReason] = useState('');
  // Both this link and a valid reason are needed before the confirming button is enabled.
  const link = links[picked] ?? links[0];
  return (
    <AppDialog
      viewKey="link-recommend-dialog"
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {links.length < 2 ? (
            <SmallLtr>{links[0]?.host}</SmallLtr>
          ) : (
            <PickList
              prefix="link-recommend-pick-"
              labels={links.map((item) => item.host)}
              selected={picked}
              onSelect={setPicked}
              label={l.recommendApproval}
            />
          )}
          {scopes.length > 1 && (
            <ChipRow
              prefix="link-recommend-scope-"
              choices={scopes}
              current={scope}
              name={(choice) => scopeName(l, choice)}
              onChoose={setScope}
            />
          )}
          <ReasonField fieldKey="link-recommend-reason-field" reason={reason} onChange={setReason} />
        </Box>
      }
      actions={dialogActions(
        'link-recommend',
        l.recommendApproval,
        link !== undefined && isValidLinkReason(reason),
        () =>
          link !== undefined && close({ reason: reason.trim(), scope, url: link.url } satisfies LinkRecommendResult),
        l.cancel,
        () => close(null),
      )}
    />
  );
}

/** The qualification of one of the message's outside links; nothing when cancelled. */
export function showLinkQualifyDialog(
  navigator: Navigator,
  l: AppLocalizations,
  links: readonly MessageLink[],
  rights: LinkQualifyRights,
): Promise<LinkQualifyResult | null> {
  // The result type named here is not inferred from the dialog element. The "satisfies
  // LinkQualifyResult" at the dialog's close call keeps the two in step, so change both together.
  return showEdgeSheet<LinkQualifyResult>(navigator, <LinkQualifyDialog links={links} rights={rights} />, {
    title: l.qualifyLink,
  });
}

/** A technician's opinion on someone else's qualification; nothing when cancelled. */
export function showLinkPeerOpinionDialog(
  navigator: Navigator,
  l: AppLocalizations,
  records: readonly QualifiedLinkRecord[],
): Promise<LinkPeerOpinionResult | null> {
  // The sheet's title and the confirming button use the same string, as in the other two dialogs.
  return showEdgeSheet<LinkPeerOpinionResult>(navigator, <LinkPeerOpinionDialog records={records} />, {
    title: l.opinionForFounder,
  });
}

/** A recommendation of a link for a scope the technician may not qualify in; nothing when cancelled. */
export function showLinkRecommendDialog(
  navigator: Navigator,
  l: AppLocalizations,
  links: readonly MessageLink[],
  scopes: readonly LinkScope[],
): Promise<LinkRecommendResult | null> {
  // Scopes are passed through in the caller's order, which decides the preselected one: community
  // for community and app.
  return showEdgeSheet<LinkRecommendResult>(navigator, <LinkRecommendDialog links={links} scopes={scopes} />, {
    title: l.recommendApproval,
  });
}
