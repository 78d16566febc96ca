// The moderation log's table: when, what, who acted, towards whom, in which room, and the details button. Once
// the list grows long, groups of rows far from view stand as empty space of their height until they come near.

import {
  Box,
  ButtonBase,
  IconButton,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { memo, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../localization/app_localizations_scope.tsx';
import { NameWithTitle } from '../../../marks/name_with_title.tsx';
import { elementObservers } from '../../../platform/element_observers.ts';
import type { StaffTitle } from '../../../shared_rules/records/account_sub_records.ts';
import { InfoIcon } from '../../../ui/tool_icons.tsx';
import { useAppPalette } from '../../../ui/theme.tsx';
import { Tooltip } from '../../../ui/tooltip.tsx';
import { AdminDataTable } from '../console_views.tsx';
import { actedThroughGhost, type ModerationCategory, type ModerationLogEntry } from './moderation_log_records.ts';
import { categoryIcons, UnknownCategoryIcon } from './moderation_log_icons.tsx';
import { moderationActionLabel, moderationPlaceText, moderationTimeText } from './moderation_log_texts.ts';

/** Rows drawn together; the first groups always are. */
const GROUP_SIZE = 25;
/**
 * With 25 rows a group this draws the first 50 rows at once, as many as one page asks for, so
 * empty space first appears when further pages are appended.
 */
const ALWAYS_DRAWN_GROUPS = 2;
/**
 * Height held for each row not yet drawn. It is an estimate: where real rows differ, for example
 * when a cell wraps, the page length changes as the group is drawn.
 */
const ESTIMATED_ROW_PX = 49;
/**
 * Distance handed to the viewport watcher, so that a group is drawn before the reader scrolls to
 * it.
 */
const NEAR_PX = 800;

/**
 * The name callbacks receive the name as the entry holds it, null included, and not the label
 * shown in the cell; the receiver picks its own wording for a missing name. The callbacks go
 * unchanged to each memoized row, so passing new functions on every render makes all drawn rows
 * render again.
 */
export interface ModerationLogTableProps {
  readonly entries: readonly ModerationLogEntry[];
  readonly onUser: (userId: string, name: string | null) => void;
  readonly onRoom: (channelId: string, name: string | null) => void;
  readonly onDetails: (entry: ModerationLogEntry) => void;
}

/**
 * The props shared by the category icons, so that one picked from the map by its category can be
 * rendered like any other component.
 */
type IconView = ComponentType<{ 'aria-hidden'?: boolean; sx?: object }>;

/**
 * An entry without a category has no key to look up, so it is handled before the map is read. The
 * icon is hidden from screen readers because the action's label stands next to it.
 */
function CategoryIcon({ category, color }: { category: ModerationCategory | null; color: string }) {
  const sx = { fontSize: 18, color };
  if (category === null) return <UnknownCategoryIcon aria-hidden sx={sx} />;
  const Icon: IconView = categoryIcons[category];
  return <Icon aria-hidden sx={sx} />;
}

/** A name or room that filters the log when clicked. */
function LinkCell({
  cellKey,
  text,
  userId,
  title,
  onClick,
}: {
  cellKey: string;
  text: string;
  /**
   * The title shows only when both the id and a title are given. Room cells pass neither and get
   * the plain text.
   */
  userId?: string;
  title?: StaffTitle | null;
  onClick: () => void;
}) {
  const palette = useAppPalette();
  const name = (
    <Typography component="span" sx={{ color: palette.accentStrong, fontSize: 14 }}>
      {text}
    </Typography>
  );
  // The padding and the start alignment make the button sit in the cell like ordinary text while
  // keeping a taller area to click.
  return (
    <ButtonBase
      data-key={cellKey}
      onClick={onClick}
      sx={{ py: '6px', justifyContent: 'flex-start', textAlign: 'start', borderRadius: 0.5 }}
    >
      {userId !== undefined && title !== undefined && title !== null ? (
        <NameWithTitle userId={userId} name={name} title={title} />
      ) : (
        name
      )}
    </ButtonBase>
  );
}

/**
 * Loading a further page copies the earlier entry objects into the new list as they are, so with
 * unchanged callbacks the memo skips the rows already drawn.
 */
const Row = memo(function Row({
  entry,
  onUser,
  onRoom,
  onDetails,
}: { entry: ModerationLogEntry } & Omit<ModerationLogTableProps, 'entries'>) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // Decides two things below: the phone mark beside the action, and whether a missing target reads
  // as not recorded or as a dash.
  const fromPhone = entry.source === 'client';
  const muted = { color: palette.textMuted };
  // Null without an actor id, in which case the cell shows the plain actor name or the system
  // label. With an id but no name it falls back to the "no name" text, which the ghost wording
  // then wraps: actor u1 through a ghost gives mlogViaGhost(noName).
  const actorText =
    entry.actor === null
      ? null
      : actedThroughGhost(entry)
        ? l.mlogViaGhost(entry.actorName ?? l.noName)
        : (entry.actorName ?? l.noName);
  // Cells follow the order of the table's headers. A person or room becomes a link only when the
  // entry has its id, since the id is what the filter needs; otherwise the cell is plain text. The
  // details button appears only when the details hold at least one key.
  return (
    <TableRow data-key={`moderation-entry-${entry.id}`}>
      <TableCell sx={{ whiteSpace: 'nowrap' }}>
        <span data-key={`moderation-row-${entry.id}`}>{moderationTimeText(entry.at)}</span>
      </TableCell>
      <TableCell>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
          <CategoryIcon category={entry.category} color={palette.textMuted} />
          <span>{moderationActionLabel(l, entry.kind)}</span>
          {fromPhone && (
            <Tooltip title={l.mlogFromPhoneTooltip}>
              <Typography component="span" tabIndex={0} sx={{ fontSize: 12, ...muted }}>
                {l.mlogFromPhone}
              </Typography>
            </Tooltip>
          )}
        </Box>
      </TableCell>
      <TableCell>
        {entry.actor === null || actorText === null ? (
          <span>{entry.actorName ?? l.mlogSystem}</span>
        ) : (
          <LinkCell
            cellKey={`moderation-actor-${entry.id}`}
            text={actorText}
            userId={entry.actor}
            title={entry.actorStaffTitle}
            onClick={() => onUser(entry.actor!, entry.actorName)}
          />
        )}
      </TableCell>
      <TableCell>
        {entry.target === null ? (
          <Typography component="span" sx={{ fontSize: 14, ...muted }}>
            {fromPhone ? l.mlogNotRecorded : '—'}
          </Typography>
        ) : (
          <LinkCell
            cellKey={`moderation-target-${entry.id}`}
            text={entry.targetName ?? l.noName}
            userId={entry.target}
            title={entry.targetStaffTitle}
            onClick={() => onUser(entry.target!, entry.targetName)}
          />
        )}
      </TableCell>
      <TableCell>
        {entry.channelId === null ? (
          <Typography component="span" sx={{ fontSize: 14, ...muted }}>
            {moderationPlaceText(l, entry)}
          </Typography>
        ) : (
          <LinkCell
            cellKey={`moderation-room-${entry.id}`}
            text={entry.channelName ?? l.deletedRoom}
            onClick={() => onRoom(entry.channelId!, entry.channelName)}
          />
        )}
      </TableCell>
      <TableCell>
        {Object.keys(entry.details).length > 0 && (
          <Tooltip title={l.mlogColDetails}>
            <IconButton
              data-key={`moderation-details-${entry.id}`}
              aria-label={l.mlogColDetails}
              size="small"
              onClick={() => onDetails(entry)}
            >
              <InfoIcon />
            </IconButton>
          </Tooltip>
        )}
      </TableCell>
    </TableRow>
  );
});

/** A group of rows, drawn once it comes near the visible part of the page, and kept drawn after. */
function RowGroup({ count, eager, children }: { count: number; eager: boolean; children: () => ReactNode }) {
  // `eager` counts only when the group mounts; a later change of it would neither draw nor hide
  // the rows.
  const [drawn, setDrawn] = useState(eager);
  const spacer = useRef<HTMLTableSectionElement | null>(null);
  // Watches the spacer while the group is undrawn. What the watcher returns serves as the effect's
  // cleanup, run when the group is drawn or removed, so it must be the function that ends the
  // watch.
  useLayoutEffect(() => {
    const element = spacer.current;
    if (drawn || element === null) return;
    return elementObservers().watchNearViewport(element, NEAR_PX, (near) => {
      // Leaving the area again is ignored: hiding drawn rows would swap their real height for the
      // estimate and move the page under the reader.
      if (near) setDrawn(true);
    });
  }, [drawn]);
  // The rows come from a function, so an undrawn group does not even create their elements.
  if (drawn) return <TableBody>{children()}</TableBody>;
  // One empty row across the six columns keeps the scroll length: 25 rows hold 1225 px, a last
  // group of 10 holds 490 px. A column added to the table has to be added to this span too.
  return (
    <TableBody ref={spacer} aria-hidden>
      <TableRow sx={{ height: count * ESTIMATED_ROW_PX }}>
        <TableCell colSpan={6} sx={{ p: 0, border: 0 }} />
      </TableRow>
    </TableBody>
  );
}

export function ModerationLogTable({ entries, onUser, onRoom, onDetails }: ModerationLogTableProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const groups: (readonly ModerationLogEntry[])[] = [];
  // 60 entries give groups of 25, 25 and 10. Appended entries fill the last group before a new one
  // starts, so earlier groups keep their rows.
  for (let i = 0; i < entries.length; i += GROUP_SIZE) groups.push(entries.slice(i, i + GROUP_SIZE));
  // Must stay in step with the cells of `Row`. Each text also serves as its header's key, so no
  // two may be equal.
  const headers = [l.mlogColWhen, l.mlogColAction, l.mlogColActor, l.mlogColTarget, l.mlogColRoom, l.mlogColDetails];
  // A group is keyed by its first entry's id, which appending does not change, so a drawn group
  // stays drawn when a page is added. An empty id falls back to the position, for groups and rows
  // alike. Without entries only the header row is left.
  return (
    <AdminDataTable>
      <Table size="small" data-key="moderation-table" aria-label={l.fconSectionModerationLog}>
        <TableHead>
          <TableRow>
            {headers.map((header) => (
              <TableCell
                key={header}
                component="th"
                scope="col"
                sx={{ color: palette.textMuted, whiteSpace: 'nowrap' }}
              >
                {header}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        {groups.map((group, index) => (
          <RowGroup key={group[0]!.id || index} count={group.length} eager={index < ALWAYS_DRAWN_GROUPS}>
            {() =>
              group.map((entry, i) => (
                <Row
                  key={entry.id || `${index}-${i}`}
                  entry={entry}
                  onUser={onUser}
                  onRoom={onRoom}
                  onDetails={onDetails}
                />
              ))
            }
          </RowGroup>
        ))}
      </Table>
    </AdminDataTable>
  );
}
