// The founder's charter moderation page: messages the charter held back, block cases waiting for a decision, and
// device or network blocks, each with its decisions.

import { Box, Button, Card, CircularProgress, IconButton, Typography } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import type { JsonMap } from '../../backend/backend_client.ts';
import { describeError } from '../../backend/describe_error.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { GatePage } from '../../ui/gate_page.tsx';
import { RefreshIcon } from '../../ui/icons.tsx';
import { useCloseRoute } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { CharterAdminApi } from './charter_admin_api.ts';
import { CharterModerationState } from './charter_admin_state.ts';
import {
  agreeingNames,
  charterDateText,
  displayNameIn,
  keyText,
  NO_NAME,
  pendingCases,
  textOf,
} from './charter_records.ts';

const BackIcon = pathIcon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z');
const PhoneIcon = pathIcon(
  'M17 1.01 7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14z',
);
const GlobeIcon = pathIcon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-1 17.93c-3.95-.49-7-3.85-7-7.93 0-.62.08-1.21.21-1.79L9 15v1c0 1.1.9 2 2 2v1.93zm6.9-2.54c-.26-.81-1-1.39-1.9-1.39h-1v-3c0-.55-.45-1-1-1H8v-2h2c.55 0 1-.45 1-1V7h2c1.1 0 2-.9 2-2v-.41c2.93 1.19 5 4.06 5 7.41 0 2.08-.8 3.97-2.1 5.39z',
);

/**
 * Takes the place of an entry's buttons while its key is in busyKeys, so the same decision cannot
 * be pressed twice.
 */
function Busy() {
  const l = useAppLocalizations();
  return (
    <Box sx={{ p: 1 }}>
      <CircularProgress size={18} thickness={2} aria-label={l.charterAdminSending} />
    </Box>
  );
}

/**
 * Expects one mapped array as its only child, because the array's length decides whether the empty
 * text is shown. A second child beside it would raise the length to 2 and hide that text even with
 * no entries.
 */
function Section({ heading, empty, children }: { heading: string; empty: string; children: ReactNode[] }) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, mt: 2, mb: 0.75 }}>
        {heading}
      </Typography>
      {children.length > 0 ? children : <Typography sx={{ fontSize: 12 }}>{empty}</Typography>}
    </Box>
  );
}

/**
 * One message the charter held back. The card keeps no state: busyKeys tells it whether to show
 * its buttons, and the lists loaded after a decision tell the page whether the card remains.
 */
function HeldCard({ item, state }: { item: JsonMap; state: CharterModerationState }) {
  const l = useAppLocalizations();
  // The text form serves as busy key, request id and data-key alike, so they always agree. A
  // numeric id 17 becomes "17" and is sent as a string; an id that is neither text nor number
  // becomes empty.
  const id = keyText(item.id);
  // The promise can be dropped because act reports a refusal through the notices itself.
  const decide = (decision: 'restore' | 'block') =>
    void state.act(id, '/admin/charter-held/decide', { heldId: id, decision });
  // Blocking is offered for each held message, restoring only when the entry says restorable is
  // exactly true; a missing flag or the text "true" hides that button. The message keeps its own
  // line breaks through pre-wrap.
  return (
    <Card data-key={`charter-held-${id}`} sx={{ p: 1.5 }}>
      <Typography sx={{ fontWeight: 700 }}>{`${displayNameIn(item.sender)} · ${charterDateText(item.at)}`}</Typography>
      <Typography sx={{ mt: 0.5, whiteSpace: 'pre-wrap' }}>{textOf(item.text)}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 0.75 }}>
        {state.busyKeys.has(id) ? (
          <Busy />
        ) : (
          <>
            {item.restorable === true && (
              <Button data-key={`charter-held-restore-${id}`} onClick={() => decide('restore')}>
                {l.charterAdminRestore}
              </Button>
            )}
            <Button
              data-key={`charter-held-block-${id}`}
              variant="contained"
              color="error"
              onClick={() => decide('block')}
            >
              {l.charterAdminBlock}
            </Button>
          </>
        )}
      </Box>
    </Card>
  );
}

/**
 * One block case that awaits the founder: who blocked whom, who agreed, and the quoted words. It
 * follows the same busy and reload path as a held message, with its own decision path and id
 * field.
 */
function CaseCard({ item, state }: { item: JsonMap; state: CharterModerationState }) {
  const l = useAppLocalizations();
  const id = keyText(item.id);
  // Empty when the value is not an array or has no entries, and the line is then left out. An
  // entry without a name still counts: one named A and one unnamed give "A, —".
  const agreeing = agreeingNames(item.agreeing);
  // Tested before it is quoted, so a case without an excerpt does not show a bare pair of
  // quotation marks.
  const excerpt = textOf(item.excerpt);
  const decide = (decision: 'confirm' | 'revert') =>
    void state.act(id, '/admin/charter-block/decide', { caseId: id, decision });
  return (
    <Card data-key={`charter-case-${id}`} sx={{ p: 1.5 }}>
      <Typography sx={{ fontWeight: 700 }}>
        {l.charterAdminCaseText(displayNameIn(item.blocker), displayNameIn(item.target))}
      </Typography>
      {agreeing !== '' && <Typography>{l.charterAdminAgreeing(agreeing)}</Typography>}
      {excerpt !== '' && <Typography sx={{ mt: 0.5 }}>{`“${excerpt}”`}</Typography>}
      <Typography sx={{ fontSize: 11, mb: 0.75 }}>{charterDateText(item.at)}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {state.busyKeys.has(id) ? (
          <Busy />
        ) : (
          <>
            <Button data-key={`charter-case-confirm-${id}`} variant="contained" onClick={() => decide('confirm')}>
              {l.charterAdminConfirm}
            </Button>
            <Button data-key={`charter-case-revert-${id}`} onClick={() => decide('revert')}>
              {l.charterAdminRevert}
            </Button>
          </>
        )}
      </Box>
    </Card>
  );
}

/**
 * A device or network block has a single decision, lifting it, so the row shows one button or the
 * progress ring.
 */
function NetworkBlockRow({ item, state }: { item: JsonMap; state: CharterModerationState }) {
  const l = useAppLocalizations();
  // Blocks are identified by key rather than id; the key goes into busyKeys and into the request.
  const key = keyText(item.key);
  // Any kind other than "device" is shown with the globe and the network label, but the request
  // carries the entry's kind unchanged.
  const device = item.kind === 'device';
  // An empty name also becomes a dash here, whereas displayNameIn keeps an empty string as it is.
  const from = typeof item.fromName === 'string' && item.fromName !== '' ? item.fromName : NO_NAME;
  return (
    <Card data-key={`charter-network-${key}`} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}>
      {device ? <PhoneIcon aria-hidden /> : <GlobeIcon aria-hidden />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography>{`${device ? l.charterAdminDevice : l.charterAdminNetwork} · ${charterDateText(item.at)}`}</Typography>
        <Typography sx={{ fontSize: 13 }} color="text.secondary">
          {l.charterAdminCausedBy(from)}
        </Typography>
      </Box>
      {state.busyKeys.has(key) ? (
        <Busy />
      ) : (
        <Button
          data-key={`charter-network-lift-${key}`}
          onClick={() => void state.act(key, '/admin/charter-network-unblock', { kind: item.kind, key })}
        >
          {l.charterAdminLift}
        </Button>
      )}
    </Card>
  );
}

/**
 * Owns the one state that all cards share. A card calls act on it, act reloads the three lists,
 * and the page draws every section again from the new lists.
 */
export function CharterModerationPage() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const api = useReadAppState(CharterAdminApi);
  const messenger = useReadAppState(SnackBarMessenger);
  const state = useListenable(
    useStateObject(
      () =>
        new CharterModerationState(api, {
          describe: (error) => describeError(error, l),
          notice: (text) => messenger.show(text, { durationMs: 4_000 }),
        }),
    ),
  );
  // The first load runs when the page appears and the refresh button repeats the same call. Its
  // promise needs no handling because load stores a failure in error.
  useEffect(() => void state.load(), [state]);
  // Taken into constants so that the null checks below narrow their types; the loaded getter makes
  // the same test, but TypeScript cannot narrow the three fields through it.
  const { held, cases, blocks } = state;
  // Until the lists are in, the page shows the error text or a progress ring, and no refresh
  // button. Cases are filtered to pending ones before they reach their section, so a list of
  // decided cases shows the empty text. The index is part of each React key because ids may be
  // missing or repeated: two entries without an id get "-0" and "-1".
  return (
    <GatePage
      title={l.charterAdminModerationTitle}
      pageKey="charter-moderation"
      width={720}
      leading={
        <IconButton edge="start" aria-label={l.wizardBack} onClick={() => close()}>
          <BackIcon />
        </IconButton>
      }
      actions={
        state.loaded ? (
          <Tooltip title={l.charterAdminRefresh}>
            <IconButton
              data-key="charter-moderation-refresh"
              aria-label={l.charterAdminRefresh}
              onClick={() => void state.load()}
            >
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        ) : undefined
      }
      columnSx={{ flex: 1, overflow: 'auto', p: 2, gap: 0 }}
    >
      {held === null || cases === null || blocks === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          {state.error !== null ? (
            <Typography role="alert">{state.error}</Typography>
          ) : (
            <CircularProgress aria-label={l.charterAdminModerationTitle} />
          )}
        </Box>
      ) : (
        <>
          <Section heading={l.charterAdminHeldHeading} empty={l.charterAdminHeldEmpty}>
            {held.map((item, index) => (
              <HeldCard key={`${keyText(item.id)}-${index}`} item={item} state={state} />
            ))}
          </Section>
          <Section heading={l.charterAdminCasesHeading} empty={l.charterAdminCasesEmpty}>
            {pendingCases(cases).map((item, index) => (
              <CaseCard key={`${keyText(item.id)}-${index}`} item={item} state={state} />
            ))}
          </Section>
          <Section heading={l.charterAdminNetworkHeading} empty={l.charterAdminNetworkEmpty}>
            {blocks.map((item, index) => (
              <NetworkBlockRow key={`${keyText(item.key)}-${index}`} item={item} state={state} />
            ))}
          </Section>
        </>
      )}
    </GatePage>
  );
}
