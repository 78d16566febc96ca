// One sanction of the founder's board as a card: who, what, where, until when, by whom and why, with its release,
// its reason's visibility and the way to the staff member who imposed it.

import { Box, Button, Card, Chip, Typography } from '@mui/material';
import { useAppLocalizations } from '../../../localization/app_localizations_scope.tsx';
import { ChatBubbleIcon, VisibilityIcon, VisibilityOffIcon } from '../../../ui/icons.tsx';
import { pathIcon } from '../../../ui/path_icon.tsx';
import { useAppPalette } from '../../../ui/theme.tsx';
import type { SanctionsBoardItem } from './sanctions_board_records.ts';
import { byLine, imposedByOther, kindLabel, scopeLabel, shownName, untilText } from './sanctions_board_texts.ts';

/**
 * Created once at module level so that the component keeps its identity; built inside the row, it
 * would be a new type on every render and React would remount the icon.
 */
const ForumIcon = pathIcon(
  'M21 6h-2v9H6v2c0 .55.45 1 1 1h11l4 4V7c0-.55-.45-1-1-1zm-4 6V3c0-.55-.45-1-1-1H3c-.55 0-1 .45-1 1v14l4-4h10c.55 0 1-.45 1-1z',
);

/**
 * Shared by all chips of the row. The no-reason chip spreads it first and then adds its warning
 * colours, so a change here reaches that chip too.
 */
const compactChip = { height: 22, fontSize: 12, '& .MuiChip-label': { px: 1 } };

/**
 * The row changes nothing itself: each click hands the whole item to one of these callbacks. The
 * two contact callbacks may be null, and then their buttons are not rendered at all rather than
 * shown disabled.
 */
export interface SanctionsBoardRowActions {
  readonly release: (item: SanctionsBoardItem) => void;
  /**
   * The button's icon and pressed state are read from the item, so they change only when the
   * caller passes a new item after the change, not at the click.
   */
  readonly toggleReasonVisibility: (item: SanctionsBoardItem) => void;
  /** Opens a direct conversation with the imposer; none where direct conversations cannot be opened. */
  readonly writeToImposer: ((item: SanctionsBoardItem) => void) | null;
  /** Opens the managers' writing room with the imposer mentioned; none where rooms cannot be opened. */
  readonly addressImposer: ((item: SanctionsBoardItem) => void) | null;
}

/**
 * Holds no state of its own; the card follows from the props alone. The release button is rendered
 * for every item, while the other buttons and lines depend on the item's fields and on the
 * callbacks given.
 */
export function SanctionsBoardRow({
  item,
  viewerId,
  actions,
}: {
  /**
   * The choice between the reason's text and the no-reason chip follows hasReason, not the text.
   * An item with hasReason true and a null reason therefore shows an empty line and no chip. The
   * id is part of the data-key values, which tell the cards and their buttons apart.
   */
  item: SanctionsBoardItem;
  /**
   * Used only to decide whether somebody other than the viewer imposed the sanction.
   */
  viewerId: string | null;
  actions: SanctionsBoardRowActions;
}) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // An empty text drops the whole line, and the hidden-role chip with it, even when the item is
  // marked hidden.
  const by = byLine(l, item);
  // Both contact buttons need this to be true. Mentioning the imposer also needs
  // byInManagersWritingRoom: with that flag false and both callbacks given, only the private
  // message is offered.
  const other = imposedByOther(item, viewerId);
  return (
    <Card
      data-key={`board-item-${item.id}`}
      variant="outlined"
      sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.75 }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.75 }}>
        <Typography component="span" sx={{ fontWeight: 700 }}>
          {shownName(item)}
        </Typography>
        <Chip size="small" sx={compactChip} label={kindLabel(l, item.kind, item.capabilityKey)} />
        <Chip size="small" sx={compactChip} label={scopeLabel(l, item)} />
        <Typography component="span" variant="body2" sx={{ color: palette.textMuted }}>
          {untilText(l, item)}
        </Typography>
      </Box>
      {item.skippedRoomIds.length > 0 && (
        <Typography variant="body2" sx={{ color: palette.textMuted }}>
          {l.sBoardSkippedRooms(item.skippedRoomIds.length)}
        </Typography>
      )}
      {by !== '' && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.75 }}>
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            {by}
          </Typography>
          {item.hidden && <Chip size="small" variant="outlined" sx={compactChip} label={l.hiddenRole} />}
        </Box>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.75 }}>
        {item.hasReason ? (
          <Typography variant="body2" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {item.reason ?? ''}
          </Typography>
        ) : (
          <Box sx={{ flex: 1 }}>
            <Chip
              data-key={`board-no-reason-${item.id}`}
              size="small"
              variant="outlined"
              sx={{ ...compactChip, borderColor: palette.warning, color: palette.warningStrong, fontWeight: 600 }}
              label={l.noReason2}
            />
          </Box>
        )}
        {/* A withdrawn capability keeps no notice whose reason could be shown. */}
        {item.kind !== 'capability' && (
          <Button
            data-key={`board-row-visibility-${item.id}`}
            size="small"
            aria-pressed={item.reasonVisible}
            startIcon={item.reasonVisible ? <VisibilityIcon aria-hidden /> : <VisibilityOffIcon aria-hidden />}
            onClick={() => actions.toggleReasonVisibility(item)}
          >
            {l.showReasonToUser}
          </Button>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 1 }}>
        {other && actions.writeToImposer !== null && (
          <Button
            data-key={`board-contact-dm-${item.id}`}
            size="small"
            startIcon={<ChatBubbleIcon aria-hidden />}
            onClick={() => actions.writeToImposer?.(item)}
          >
            {l.privateMessageToActor}
          </Button>
        )}
        {other && item.byInManagersWritingRoom && actions.addressImposer !== null && (
          <Button
            data-key={`board-contact-sr01-${item.id}`}
            size="small"
            startIcon={<ForumIcon aria-hidden />}
            onClick={() => actions.addressImposer?.(item)}
          >
            {l.mentionInManagersWritingRoom}
          </Button>
        )}
        <Button
          data-key={`board-release-${item.id}`}
          size="small"
          variant="contained"
          onClick={() => actions.release(item)}
        >
          {l.releaseRestrictionAndSendReason}
        </Button>
      </Box>
    </Card>
  );
}
