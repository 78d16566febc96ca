// A member's private conversations as staff read them: the notice, the reason, the partners; a partner opens the
// conversation. The page asks for the step-up once as it opens and releases the grant when it closes.

import { StepUpSource } from '../backend/step_up_source.ts';
import { Box, Button, ButtonBase, CircularProgress, TextField, Typography } from '@mui/material';
import { createElement, useEffect } from 'react';
import type { Theme } from '@mui/material/styles';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { ChevronIcon } from '../ui/people_icons.tsx';
import { pageRoute, useNavigator } from '../ui/navigator.ts';
import { PageFrame } from '../ui/page_frame.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import type { StepUpGrant } from '../backend/step_up.ts';
import { readMaterialsGrants } from './page_grants.ts';
import { PrivateConversationView, type ReviewedPerson } from './private_conversation_view.tsx';
import { PrivateMessagesApi } from './private_messages_api.ts';
import { describePrivateReviewError } from './private_review_errors.ts';
import { ForumIcon, PersonOutlineIcon, PolicyIcon } from './private_review_icons.tsx';
import type { ConversationPartner } from './private_review_records.ts';
import { PrivateMessageReviewState, REVIEW_REASON_MAX } from './private_review_state.ts';

/**
 * Only the member comes in as a prop; the requests and the step-up service are read from the app's
 * state.
 */
export interface PrivateMessageReviewPageProps {
  readonly member: ReviewedPerson;
}

/**
 * Leads the reader from the reason to the list of partners and on to one conversation. The state
 * object holds the reason, the grant, the partners and the error; the page renders them and sends
 * input back through `setReason`, `showPartners` and `open`. Opening a partner pushes a separate
 * page that works with the same `api` and grant.
 */
export function PrivateMessageReviewPage({ member }: PrivateMessageReviewPageProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const api = useReadAppState(PrivateMessagesApi);
  const stepUp = useReadAppState(StepUpSource);
  // The object gets its texts and error wording from here, so it needs no access to the
  // localizations itself. The page reads its fields directly while rendering and relies on
  // `useListenable` to render again when they change.
  const state = useListenable(
    useStateObject(
      () =>
        new PrivateMessageReviewState<StepUpGrant>({
          api,
          memberId: member.id,
          grants: readMaterialsGrants(stepUp),
          // The same describer serves the conversation view, so a refusal reads alike whether it
          // comes while listing partners or while reading a conversation.
          describe: (error) => describePrivateReviewError(error, l),
          texts: {
            reasonTooShort: l.pleaseWriteAtLeast5,
            notConfirmed: l.stepUpNotConfirmed,
          },
        }),
    ),
  );
  // There is no `void` here on purpose of the cleanup: what `open()` returns is handed to React,
  // which runs it on unmount. With braces and no `return`, that closing step would be lost.
  useEffect(() => state.open(), [state]);
  // Opens the conversation with one partner, using the grant and reason as they stand at the
  // moment of the tap.
  const openPartner = (partner: ConversationPartner) => {
    const grant = state.grant;
    // Without a grant the tap does nothing. The check also narrows the type, since the
    // conversation view requires a grant that is not null; the local constant keeps that narrowing
    // and one single value for the props.
    if (grant === null) return;
    // The trimmed reason goes along because the conversation's requests carry it too. The text
    // field is disabled once partners are listed, so the reader cannot edit it between listing and
    // opening.
    const props = { api, grant, member, partner, reason: state.trimmedReason };
    // The props are fixed in the closure, so the pushed page does not follow later changes of this
    // page's state. The promise of `push` is dropped, as nothing here waits for the conversation
    // to close.
    void navigator.push(pageRoute('private-conversation', () => createElement(PrivateConversationView, props)));
  };
  // `partners` has three meanings: null is not listed yet, which keeps the reason editable and the
  // button visible; an empty list shows the "none" text; a filled list shows the rows. Loading and
  // error are tested separately, so an error can appear while the button remains for another try.
  const { partners, error } = state;
  return (
    <PageFrame pageKey="pm-review" title={l.privReviewTitle(member.displayName)}>
      <Box
        sx={{ maxWidth: 760, mx: 'auto', px: 2, pt: 1.5, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <PolicyIcon aria-hidden sx={{ color: palette.warning }} />
          <Typography sx={{ color: palette.text, fontSize: 14 }}>{l.privReviewNotice}</Typography>
        </Box>
        <TextField
          label={l.privReviewReason}
          value={state.reason}
          onChange={(event) => state.setReason(event.target.value)}
          disabled={partners !== null}
          multiline
          minRows={1}
          maxRows={3}
          fullWidth
          slotProps={{ htmlInput: { maxLength: REVIEW_REASON_MAX, 'data-key': 'pm-review-reason' } }}
        />
        {partners === null && (
          <Box>
            <Button
              data-key="pm-review-show"
              variant="contained"
              startIcon={<ForumIcon />}
              disabled={!state.canShow}
              onClick={() => void state.showPartners()}
            >
              {l.privReviewShow}
            </Button>
          </Box>
        )}
        {state.loading && (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
            <CircularProgress aria-label={l.privReviewShow} />
          </Box>
        )}
        {error !== null && (
          <Typography data-key="pm-review-error" role="alert" sx={{ color: palette.dangerStrong }}>
            {error}
          </Typography>
        )}
        {partners !== null && partners.length === 0 && (
          <Typography data-key="pm-review-empty">{l.noPrivateConversationsToShow}</Typography>
        )}
        {partners !== null && partners.length > 0 && (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {partners.map((partner) => (
              <Box component="li" key={partner.userId}>
                <ButtonBase
                  data-key={`pm-review-partner-${partner.userId}`}
                  onClick={() => openPartner(partner)}
                  sx={{
                    width: '100%',
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1.5,
                    px: 1,
                    py: 1.25,
                    borderBottom: `1px solid ${palette.borderSubtle}`,
                    textAlign: 'start',
                  }}
                >
                  <PersonOutlineIcon aria-hidden sx={{ color: palette.textMuted }} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap>{partner.displayName || partner.userId}</Typography>
                    <Typography sx={{ color: palette.textMuted, fontSize: 13 }}>
                      {l.privReviewMessageCount(partner.count)}
                    </Typography>
                  </Box>
                  <ChevronIcon
                    aria-hidden
                    sx={{
                      color: palette.textMuted,
                      // Mirrors the chevron in right-to-left layouts so that it points along the
                      // reading direction. The callback form is needed because the direction is
                      // read from the MUI theme, not from the app palette.
                      transform: (theme: Theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined),
                    }}
                  />
                </ButtonBase>
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </PageFrame>
  );
}
