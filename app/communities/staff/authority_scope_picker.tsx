// A check list of communities with an inline "new community" action, and the large one-of-several option card.

import type { ReactNode } from 'react';
import { Box, Button, ButtonBase, Checkbox, FormControlLabel, Typography } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { useNavigator } from '../../ui/navigator.ts';
import { AddIcon } from '../../ui/people_icons.tsx';
import { showCommunityNameDialog } from './community_name_dialog.tsx';
import type { CommunityNameRequests } from './community_name_dialog_state.ts';
import type { CommunityRow } from './community_records.ts';

export interface AuthorityScopePickerProps {
  /**
   * Listed in the order given. When empty, a text takes the place of the rows and the create
   * button remains.
   */
  readonly communities: readonly CommunityRow[];
  /**
   * The boxes are controlled: unless the owner passes a selection that includes the tick, the box
   * returns to its old state. An id without a matching row is simply not drawn, though it stays in
   * the owner's set.
   */
  readonly selectedIds: ReadonlySet<string>;
  /**
   * Turns off the check boxes and the create button together.
   */
  readonly enabled: boolean;
  /**
   * `ticked` is the state the box should take, not the one it had: clearing c1 calls
   * `onToggle('c1', false)`.
   */
  readonly onToggle: (communityId: string, ticked: boolean) => void;
  readonly api: CommunityNameRequests;
  /**
   * The picker neither lists nor ticks the new community itself; the owner has to add it to
   * `communities`, and to `selectedIds` if it should be ticked.
   */
  readonly onCreated: (community: CommunityRow) => void;
}

/** Shows what it is given; a tick reaches the owner, who passes the new selection back. */
export function AuthorityScopePicker(props: AuthorityScopePickerProps) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', px: 1 }}>
      {props.communities.length === 0 && <Typography sx={{ my: 1 }}>{l.noCommunities}</Typography>}
      {props.communities.map((community) => (
        <FormControlLabel
          key={community.id}
          label={community.name}
          disabled={!props.enabled}
          control={
            <Checkbox
              data-key={`community-check-${community.id}`}
              checked={props.selectedIds.has(community.id)}
              onChange={(event) => props.onToggle(community.id, event.target.checked)}
            />
          }
        />
      ))}
      <Button
        data-key="community-inline-create"
        startIcon={<AddIcon />}
        disabled={!props.enabled}
        sx={{ alignSelf: 'flex-start', minHeight: 48, minWidth: 48 }}
        onClick={() =>
          void showCommunityNameDialog(navigator, props.api).then((created) => {
            // The dialog resolves with null when it yields no community, and then the owner hears
            // nothing.
            if (created !== null) props.onCreated(created);
          })
        }
      >
        {l.newCommunity}
      </Button>
    </Box>
  );
}

/**
 * A card knows nothing of its neighbours, so keeping one of several selected is up to the owner,
 * who sets `selected` on each and changes it in `onTap`.
 */
export interface OptionCardProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Shown by a thicker border, a tinted background and the filled circle. The circle is hidden
   * from screen readers, which get the same fact from `aria-pressed`.
   */
  readonly selected: boolean;
  readonly enabled: boolean;
  readonly onTap: () => void;
  /**
   * Without it React leaves the `data-key` attribute out.
   */
  readonly dataKey?: string;
}

/** A large selectable card; a disabled one keeps its look and ignores taps. */
export function OptionCard(props: OptionCardProps) {
  return (
    <ButtonBase
      data-key={props.dataKey}
      aria-pressed={props.selected}
      aria-disabled={!props.enabled}
      onClick={() => {
        // This check is what stops a disabled card. `aria-disabled` only announces the state, and
        // the button itself is not disabled, so it can still take focus and receive clicks.
        if (props.enabled) props.onTap();
      }}
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        width: '100%',
        minHeight: 72,
        p: '14px',
        textAlign: 'start',
        borderRadius: '14px',
        overflow: 'hidden',
        transition: 'background-color 200ms, border-color 200ms',
        border: props.selected ? `2px solid ${theme.palette.primary.main}` : `1px solid ${theme.palette.divider}`,
        backgroundColor: props.selected ? theme.palette.action.selected : theme.palette.background.paper,
      })}
    >
      <Box sx={{ color: 'primary.main', fontSize: 28, display: 'flex' }}>{props.icon}</Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{props.title}</Typography>
        <Typography sx={{ fontSize: 13, mt: 0.5 }} color="text.secondary">
          {props.subtitle}
        </Typography>
      </Box>
      <Box aria-hidden sx={{ color: props.selected ? 'primary.main' : 'text.secondary' }}>
        {props.selected ? '◉' : '○'}
      </Box>
    </ButtonBase>
  );
}
