// The account section: the account rows, the revoked right to open rooms with its restore, and the membership.

import { Box, Button, Typography } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { buildAccountRows, buildMembershipRow, creationRevocation, type CreationRevocation } from './account_rows.ts';
import { DetailRow, DetailSection } from './detail_row_view.tsx';
import type { ReplyMap } from './user_details_values.ts';

/**
 * Draws the revoked right as stacked text beside a restore button. The lines for `since` and
 * `room` are left out when those fields are null, while the reason line is drawn in either case.
 * The block keeps no state: a click only calls `onRestore`, and the block goes away once the
 * parent passes an account for which `creationRevocation` gives null.
 */
function RevocationBlock({ revocation, onRestore }: { revocation: CreationRevocation; onRestore: () => void }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  return (
    <Box data-key="ud-creationRevoked" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Typography variant="body2" sx={{ color: palette.danger, fontWeight: 700 }}>
          {l.ownerActionCreationRevoked}
        </Typography>
        {revocation.since !== null && (
          <Typography variant="body2" sx={{ color: palette.textMuted }}>
            {revocation.since}
          </Typography>
        )}
        {revocation.room !== null && <Typography variant="body2">{revocation.room}</Typography>}
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          {revocation.reason}
        </Typography>
      </Box>
      <Button data-key="ud-creation-restore" onClick={onRestore}>
        {l.restore2}
      </Button>
    </Box>
  );
}

export interface AccountSectionProps {
  readonly account: ReplyMap;
  readonly userId: string;
  readonly openerName: string;
  readonly onCopy: (text: string) => void;
  readonly onRestore: () => void;
}

/**
 * The content is built as one flat array because `DetailSection` wraps each array entry in its own
 * box and puts a divider before every entry after the first. A null entry would still get a box
 * and a divider, so an absent revocation or membership is spread in as an empty array instead.
 * With 4 account rows, a revocation and no membership, the section gets 5 entries and 4 dividers.
 */
export function AccountSection({ account, userId, openerName, onCopy, onRestore }: AccountSectionProps) {
  const l = useAppLocalizations();
  const rows = buildAccountRows(l, { account, userId, openerName });
  const revocation = creationRevocation(l, account);
  const membership = buildMembershipRow(l, account);
  return (
    <DetailSection sectionKey="account" title={l.userDetailsAccountSection}>
      {[
        ...rows.map((row) => <DetailRow key={row.key} row={row} onCopy={onCopy} />),
        ...(revocation === null
          ? []
          : [<RevocationBlock key="revoked" revocation={revocation} onRestore={onRestore} />]),
        ...(membership === null ? [] : [<DetailRow key="membership" row={membership} onCopy={onCopy} />]),
      ]}
    </DetailSection>
  );
}
