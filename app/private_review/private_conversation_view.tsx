// One conversation of the reviewed member, read under the page's grant: its messages as bubbles, voice messages
// with the chat's player, and a long press that deletes a message on request.

import { StepUpSource } from '../backend/step_up_source.ts';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect } from 'react';
import { reviewChatPartsSlot } from '../contracts/review_chat_parts.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { AreaFills } from '../ui/area.ts';
import { useProvidedAppState, useReadAppState } from '../ui/app_state_scope.tsx';
import { useLongPress } from '../ui/long_press.ts';
import { useNavigator } from '../ui/navigator.ts';
import { PageFrame } from '../ui/page_frame.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import type { StepUpGrant } from '../backend/step_up.ts';
import { readMaterialsGrants } from './page_grants.ts';
import type { PrivateMessagesApi } from './private_messages_api.ts';
import { describePrivateReviewError } from './private_review_errors.ts';
import {
  formatPrivateMessageTime,
  senderNameOf,
  type ConversationPartner,
  type PrivateConversation,
  type PrivateMessage,
} from './private_review_records.ts';
import { PrivateConversationState } from './private_review_state.ts';

/**
 * The reviewed person as both pages use them: `id` goes to the state objects as `memberId` and
 * decides which side a bubble sits on, while `displayName` fills the page titles.
 */
export interface ReviewedPerson {
  readonly id: string;
  readonly displayName: string;
}

export interface PrivateConversationViewProps {
  readonly api: PrivateMessagesApi;
  /**
   * The grant the review page held when the partner was tapped. It is handed in, so the
   * conversation is read under the proof already given for the page.
   */
  readonly grant: StepUpGrant;
  readonly member: ReviewedPerson;
  readonly partner: ConversationPartner;
  /** The page's trimmed reason. */
  readonly reason: string;
}

interface BubbleProps {
  readonly conversation: PrivateConversation;
  readonly message: PrivateMessage;
  readonly memberId: string;
  /**
   * Works in two steps: the bubble calls it with its message while rendering and passes the
   * function it gets back to the player as `loadAudio`, which yields the recording as a string.
   */
  readonly loadVoice: (message: PrivateMessage) => () => Promise<string>;
  /**
   * Null turns the long press off and also leaves the bubble's text selectable; with a handler,
   * `userSelect` is `none` so that holding a bubble does not start a text selection.
   */
  readonly onLongPress: ((message: PrivateMessage) => void) | null;
}

/**
 * Draws one message as a list item. `voiceMs` picks the body: any value but null, 0 included,
 * gives the voice box and leaves the message text out. A voice message that arrived without a
 * length is parsed as 0, so it still counts as voice.
 */
function PrivateMessageBubble({ conversation, message, memberId, loadVoice, onLongPress }: BubbleProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const fills = useProvidedAppState(AreaFills);
  // Null when no fills are provided or the chat slot is empty. A voice message then keeps its
  // name, time and box, but the box has no player in it.
  const VoicePlayer = fills?.get(reviewChatPartsSlot)?.VoicePlayer ?? null;
  // The hook is called in both cases, with null for "no action", because React needs the same
  // hooks in the same order on every render.
  const press = useLongPress(onLongPress === null ? null : () => onLongPress(message));
  // The reviewed member's messages sit at the start edge, all others at the end. With `memberId`
  // "a", a message from "a" gets `flex-start` and one from "b" gets `flex-end`.
  const ofMember = message.senderId === memberId;
  return (
    <Box
      component="li"
      data-key={`pm-review-message-${message.id}`}
      sx={{ display: 'flex', justifyContent: ofMember ? 'flex-start' : 'flex-end', mb: 1 }}
    >
      <Box
        {...press}
        sx={{
          maxWidth: 520,
          boxSizing: 'border-box',
          borderRadius: '14px',
          px: '12px',
          py: '8px',
          bgcolor: ofMember ? palette.surfaceRaised : palette.surface,
          border: `1px solid ${palette.border}`,
          userSelect: onLongPress === null ? undefined : 'none',
        }}
      >
        <Typography sx={{ fontSize: 12, color: palette.textMuted }}>
          <bdi>{senderNameOf(conversation, message)}</bdi>
          {' · '}
          {formatPrivateMessageTime(message.createdAt)}
        </Typography>
        {message.appeal && (
          <Typography sx={{ fontSize: 12, fontWeight: 600, color: palette.warningStrong }}>{l.appeal2}</Typography>
        )}
        {message.voiceMs !== null ? (
          <Box data-key={`pm-review-voice-${message.id}`}>
            {VoicePlayer !== null && (
              <VoicePlayer
                playerId={`review_${message.id}`}
                durationMs={message.voiceMs}
                loadAudio={loadVoice(message)}
              />
            )}
          </Box>
        ) : (
          <Typography dir="auto" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {message.message}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * Builds the state object for one member and partner, starts its load after mounting and renders
 * what it holds. Loading, voice and deletion run through that object; this component supplies the
 * error texts, the deletion question and the snack bar it calls back into.
 */
export function PrivateConversationView({ api, grant, member, partner, reason }: PrivateConversationViewProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const messenger = useReadAppState(SnackBarMessenger);
  const stepUp = useReadAppState(StepUpSource);
  const fills = useProvidedAppState(AreaFills);
  // The chat's parts come through a slot, so this area does not import the chat itself. Null here
  // switches off deletion for the whole list, as each bubble then gets a null `onLongPress`.
  const chat = fills?.get(reviewChatPartsSlot) ?? null;
  const state = useListenable(
    useStateObject(
      () =>
        new PrivateConversationState<StepUpGrant>({
          api,
          grants: readMaterialsGrants(stepUp),
          grant,
          memberId: member.id,
          partnerId: partner.userId,
          reason,
          describe: (error) => describePrivateReviewError(error, l),
          // Without the chat's parts there is nothing to ask with, so the answer is a promise of
          // null; the state object can await the result either way.
          askDeletion: () => chat?.askDeletionOnRequest(navigator, l.privReviewMessageActions) ?? Promise.resolve(null),
          notice: (text) => messenger.show(text, { durationMs: 4_000 }),
          deletedText: l.messageDeleted,
        }),
    ),
  );
  // `void` drops the promise, so the effect returns undefined. React takes a returned value for a
  // cleanup function, and a promise is not one.
  useEffect(() => void state.load(), [state]);
  // The order of the checks below matters: an error hides the conversation even if one is loaded,
  // and the spinner shows only while both are null. An empty conversation is not null, so it gets
  // its own text, and the truncation notice can stand above it.
  const { conversation, error } = state;
  // `||` and not `??`, because the parser turns a missing name into an empty string: a partner
  // with name "" and id "u2" is titled "u2".
  const partnerName = partner.displayName || partner.userId;
  return (
    <PageFrame pageKey="pm-conversation" title={l.privReviewConversationTitle(member.displayName, partnerName)}>
      <Box sx={{ maxWidth: 760, mx: 'auto', px: 2, pt: 1.5, pb: 4 }}>
        {error !== null ? (
          <Typography data-key="pm-conversation-error" role="alert" sx={{ color: palette.dangerStrong }}>
            {error}
          </Typography>
        ) : conversation === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label={l.privReviewConversationTitle(member.displayName, partnerName)} />
          </Box>
        ) : (
          <>
            {conversation.truncated && (
              <Typography data-key="pm-conversation-truncated" sx={{ color: palette.textMuted, fontSize: 13, mb: 1 }}>
                {l.privReviewTruncated}
              </Typography>
            )}
            {conversation.messages.length === 0 ? (
              <Typography data-key="pm-conversation-empty">{l.noMessagesInThisConversation}</Typography>
            ) : (
              <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                {conversation.messages.map((message) => (
                  <PrivateMessageBubble
                    key={message.id}
                    conversation={conversation}
                    message={message}
                    memberId={member.id}
                    loadVoice={(m) => state.voiceLoader(m)}
                    onLongPress={chat === null ? null : (m) => void state.moderateMessage(m)}
                  />
                ))}
              </Box>
            )}
          </>
        )}
      </Box>
    </PageFrame>
  );
}
