/*
 * Draws message reactions as chips under a message, as choices in a picker and as a sheet naming
 * the people behind one reaction. All three take their labels from the rules module and draw
 * symbols through ReactionGlyph, which hands a reaction without an emoji to the exclusive badge.
 * Data comes in as props and taps go out through callbacks: a chip passes its key and user ids to
 * onOpenReactors, and useOpenReactorsSheet supplies a handler that opens the sheet. The sheet
 * alone holds a state object, because its names arrive asynchronously.
 */
import {
  Box,
  ButtonBase,
  CircularProgress,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { MessageReactions } from '../../shared_rules/records/reactions.ts';
import { DataService } from '../../room_core/data_service.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet, useDialogTitleId } from '../../ui/edge_sheet.tsx';
import { useNavigator } from '../../ui/navigator.ts';
import { withOpacity } from '../../ui/palette.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { directoryNameResolver, ReactorsSheetState, type NameResolver } from './reactors_sheet_state.ts';
import {
  exclusiveReactionStyleOf,
  exclusiveReactions,
  presentReactionKeys,
  reactionLabel,
  reactionOf,
  reactionOptionOf,
  standardReactions,
} from './reactions_rules.ts';

const PersonOutlineIcon = pathIcon(
  'M12 5.9c1.16 0 2.1.94 2.1 2.1s-.94 2.1-2.1 2.1S9.9 9.16 9.9 8s.94-2.1 2.1-2.1m0 9c2.97 0 6.1 1.46 6.1 2.1v1.1H5.9V17c0-.64 3.13-2.1 6.1-2.1M12 4C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm0 9c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4z',
);

/** Text stand-ins for the drawn icons of the exclusive reactions. */
const iconGlyphs: Readonly<Record<string, string>> = {
  military_tech: '\u272A',
  emoji_events: '\u2655',
  auto_awesome: '\u2726',
  diamond: '\u25C6',
  favorite: '\u2665',
  flare: '\u2739',
  celebration: '\u2736',
  local_fire_department: '\u2668',
  bolt: '\u03DF',
  looks: '\u2312',
  nightlight_round: '\u263E',
  handshake: '\u2694',
  home_rounded: '\u2302',
  dash: '\u2767',
  park: '\u2663',
  shield: '\u26C9',
  thumb_up: '\u261D',
  theaters: '\u2742',
  local_cafe: '\u2615',
  rocket_launch: '\u2197',
};

/**
 * Every measure is a fraction of size, so the badge keeps its proportions: at 28 the corner radius
 * is 8.4px and the border 1.4px. Its symbol is hidden from assistive technology, so the
 * surrounding element has to provide the name.
 */
export function ExclusiveReactionBadge({ reactionKey, size }: { reactionKey: string; size: number }) {
  const style = exclusiveReactionStyleOf(reactionKey);
  // An empty box of the same size keeps the neighbouring content in place when the key has no
  // style.
  if (style === null) return <Box sx={{ width: size, height: size }} />;
  // The style's own glyph wins, and otherwise the icon name is translated through iconGlyphs. A
  // name missing there ends as an empty string, leaving a bare gradient.
  const text = style.glyph ?? iconGlyphs[style.icon ?? ''] ?? '';
  const fontSize = style.glyph === null ? size * 0.62 : style.glyph.length === 1 ? size * 0.58 : size * 0.34;
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: `${size * 0.3}px`,
        background: `linear-gradient(to bottom, ${style.top}, ${style.bottom})`,
        border: `${size * 0.05}px solid rgba(255, 255, 255, 0.6)`,
        boxShadow: `0 ${size * 0.04}px ${size * 0.1}px rgba(0, 0, 0, 0.25)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: style.foreground,
        fontWeight: 900,
        lineHeight: 1,
        fontSize: `${fontSize}px`,
        textShadow: style.glyphIsEmoji ? 'none' : `0 ${size * 0.03}px ${size * 0.05}px rgba(0, 0, 0, 0.35)`,
        userSelect: 'none',
      }}
    >
      {text}
    </Box>
  );
}

/** One reaction at any size; an unknown key draws an empty box. */
export function ReactionGlyph({ reactionKey, size }: { reactionKey: string; size: number }) {
  const option = reactionOptionOf(reactionKey);
  // Chips reach this with keys from the built-in set only, but the sheet passes on whatever key
  // its caller gave, so an unknown one must still take up its space.
  if (option === null) return <Box sx={{ width: size, height: size }} />;
  // A null emoji is what marks an exclusive reaction; such a key has no text of its own here and
  // is drawn from its style.
  if (option.emoji === null) return <ExclusiveReactionBadge reactionKey={reactionKey} size={size} />;
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: `${size * 0.78}px`,
        lineHeight: 1.15,
        userSelect: 'none',
      }}
    >
      {option.emoji}
    </Box>
  );
}

/** Opens the list of who gave a reaction. */
export type OpenReactors = (reactionKey: string, userIds: readonly string[]) => void;

/** The room page's opener of the reactors sheet: a fresh directory resolver for every sheet. */
export function useOpenReactorsSheet(): OpenReactors {
  // The hooks run while the calling component renders, and the returned function only uses their
  // results, so it can be called from an event handler, where hooks are not allowed.
  const navigator = useNavigator();
  const data = useReadAppState(DataService);
  return (reactionKey, userIds) => {
    // The resolver is created per opening because it keeps its first answer, a failure included:
    // one shared by all sheets would go on showing unknown users after a single failed request.
    // The result of showing the sheet is deliberately not awaited.
    void showEdgeSheet(
      navigator,
      <ReactorsSheet reactionKey={reactionKey} userIds={userIds} resolve={directoryNameResolver(data)} />,
    );
  };
}

export interface ReactionChipRowProps {
  readonly reactions: MessageReactions;
  /**
   * Null when there is no viewer to mark; the chips are then all drawn as other people's.
   */
  readonly viewerId: string | null;
  /**
   * Becomes part of each data-key, which keeps the chips of different messages apart on one page.
   */
  readonly messageId: string;
  readonly onOpenReactors: OpenReactors;
}

/** The reaction chips under a message, in the order of the reaction set; nothing when there are none. */
export function ReactionChipRow({ reactions, viewerId, messageId, onOpenReactors }: ReactionChipRowProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const keys = presentReactionKeys(reactions);
  // Stands below the hooks, because React needs the same hooks in the same order on each render,
  // also when a message gains its first reaction or loses its last.
  if (keys.length === 0) return null;
  // Worked out once for the row. A null result equals no key, so no chip gets the accent.
  const own = reactionOf(reactions, viewerId);
  return (
    <Box data-key={`reactions-${messageId}`} sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
      {keys.map((key) => {
        // The same list gives the count on the chip and goes to the opener, so the sheet starts
        // from the people who were counted. It is not empty, since keys holds only reactions with
        // users.
        const ids = reactions.usersOf(key);
        const isOwn = key === own;
        return (
          <ButtonBase
            key={key}
            data-key={`reaction-chip-${messageId}-${key}`}
            data-own={isOwn ? 'true' : undefined}
            aria-label={l.reactionChipLabel(reactionLabel(l, key), String(ids.length))}
            onClick={() => onOpenReactors(key, ids)}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '3px',
              px: '6px',
              py: '2px',
              borderRadius: '12px',
              backgroundColor: isOwn ? withOpacity(palette.accent, 0.16) : palette.surfaceRaised,
              border: isOwn ? `1.5px solid ${palette.accent}` : `1px solid ${palette.border}`,
            }}
          >
            <ReactionGlyph reactionKey={key} size={18} />
            <Typography component="span" sx={{ fontSize: 12, fontWeight: isOwn ? 700 : 400, color: palette.text }}>
              {ids.length}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

export interface ReactionPickerProps {
  /**
   * The viewer's present reaction, or null for none. It decides which choice is drawn as pressed
   * and whether a tap gives or withdraws.
   */
  readonly current: string | null;
  /**
   * Adds the second group below the standard one. The picker does no check of its own on who may
   * use it; the caller decides.
   */
  readonly showExclusive: boolean;
  /** The chosen key, or null when the user tapped the reaction they already gave. */
  readonly onPick: (reactionKey: string | null) => void;
}

/** The reaction choices at the top of the message action sheet; it keeps no state, the caller closes the sheet. */
export function ReactionPicker({ current, showExclusive, onPick }: ReactionPickerProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // A plain function called once per group, not a component, so both groups share one markup and
  // read current and onPick directly from the enclosing scope.
  const choices = (options: typeof standardReactions) => (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '2px' }}>
      {options.map(({ key }) => {
        // One flag drives the look, the pressed state, the label and the reported value, so they
        // cannot disagree: with heart as current, tapping heart reports null and tapping laugh
        // reports "laugh".
        const selected = key === current;
        const label = reactionLabel(l, key);
        return (
          <ButtonBase
            key={key}
            data-key={`reaction-pick-${key}`}
            aria-pressed={selected}
            aria-label={selected ? l.removeReaction(label) : l.react(label)}
            onClick={() => onPick(selected ? null : key)}
            sx={{
              width: 44,
              height: 44,
              borderRadius: '10px',
              boxSizing: 'border-box',
              backgroundColor: selected ? withOpacity(palette.accent, 0.18) : 'transparent',
              border: selected ? `1.5px solid ${palette.accent}` : 'none',
            }}
          >
            <ReactionGlyph reactionKey={key} size={28} />
          </ButtonBase>
        );
      })}
    </Box>
  );
  // The standard group is drawn regardless of the flag. A key belongs to just one group, because
  // the two lists split the set by whether an emoji is present.
  return (
    <Box data-key="reaction-picker" sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography role="heading" aria-level={3} sx={{ fontSize: 12, color: palette.textMuted, mb: '4px' }}>
        {l.quickReaction}
      </Typography>
      {choices(standardReactions)}
      {showExclusive && (
        <>
          <Typography
            data-key="reaction-picker-exclusive"
            sx={{ fontSize: 12, fontWeight: 700, color: palette.warningStrong, mt: '8px', mb: '4px' }}
          >
            {l.exclusiveReactions}
          </Typography>
          {choices(exclusiveReactions)}
        </>
      )}
    </Box>
  );
}

export interface ReactorsSheetProps {
  readonly reactionKey: string;
  /**
   * The ids in display order. They go to the state object, which starts one lookup for each as
   * soon as it is constructed.
   */
  readonly userIds: readonly string[];
  /**
   * May return null or reject for an id; both end as the fallback name in that person's row and
   * leave the other rows untouched.
   */
  readonly resolve: NameResolver;
}

/** Who gave one reaction, by name, in the order given. */
export function ReactorsSheet({ reactionKey, userIds, resolve }: ReactorsSheetProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // The state redraws the sheet once, when all lookups have settled, so the names appear together
  // and one slow lookup holds back the list.
  const state = useListenable(useStateObject(() => new ReactorsSheetState(userIds, resolve)));
  const titleId = useDialogTitleId();
  // Null means that the lookups are still running and shows the progress circle. An empty id list
  // settles to an empty array, which shows an empty list instead.
  const names = state.names;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <ListItem data-key="reactors-title" component="div">
        <ListItemIcon sx={{ minWidth: 40 }}>
          <ReactionGlyph reactionKey={reactionKey} size={28} />
        </ListItemIcon>
        <ListItemText
          primary={`${l.reactions} · ${reactionLabel(l, reactionKey)}`}
          slotProps={{ primary: { component: 'h2', id: titleId, sx: { fontWeight: 700, fontSize: 16, m: 0 } } }}
        />
      </ListItem>
      {names === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
          <CircularProgress size={24} aria-label={l.loadingDetails} />
        </Box>
      ) : (
        <List dense sx={{ overflowY: 'auto', flex: '0 1 auto' }}>
          {state.userIds.map((id, index) => {
            // Names are matched to ids by position, which is why the rows come from the state's
            // own id list and not from the prop. A null entry and a name of spaces both become an
            // empty string and so the fallback, while "  Dana " is shown as "Dana".
            const name = names[index]?.trim() ?? '';
            return (
              <ListItem key={id} data-key={`reactor-${id}`}>
                <ListItemIcon sx={{ minWidth: 32, color: palette.textMuted }} aria-hidden>
                  <PersonOutlineIcon fontSize="small" />
                </ListItemIcon>
                <ListItemText primary={name === '' ? l.reactorUnknownUser : name} />
              </ListItem>
            );
          })}
        </List>
      )}
    </Box>
  );
}
