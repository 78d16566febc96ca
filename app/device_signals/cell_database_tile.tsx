// The founder's tile of the cell tower database: a check counts the rows an import would bring, then the import
// brings them. Shown for now in a sheet of the staff tools menu.

import { Box, Button, Card, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { showEdgeSheet, useDialogTitleId } from '../ui/edge_sheet.tsx';
import type { Navigator } from '../ui/navigator.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { CellDatabaseTileState } from './cell_database_tile_state.ts';
import { describeLocationCheckError } from './location_refusals.ts';
import { LocationVerificationApi } from './location_verification_api.ts';

export interface CellDatabaseTileProps {
  /** For tests: the requests. */
  readonly api?: LocationVerificationApi;
}

/**
 * The tile draws what its CellDatabaseTileState holds. Check calls run(true), a dry run that
 * stores a row count. Import calls run(false), which clears that count, so the import button goes
 * away until another check.
 */
export function CellDatabaseTile({ api }: CellDatabaseTileProps = {}) {
  const l = useAppLocalizations();
  const areaApi = useReadAppState(LocationVerificationApi);
  // The state asks for its texts when a reply or refusal arrives, which can be many renders after
  // it was made. Reading them through this ref gives it the language of the latest render instead
  // of the one in force at the start.
  const texts = useRef(l);
  useEffect(() => {
    texts.current = l;
  }, [l]);
  const state = useListenable(
    useStateObject(
      () =>
        new CellDatabaseTileState({
          // An api passed as a prop wins over the one from the app state. The state calls this on
          // its first request and keeps the result, so a prop changed after that has no effect.
          makeApi: () => api ?? areaApi,
          texts: () => ({
            checkResult: (rows) => texts.current.locAdmCellCheckResult(rows),
            imported: (rows) => texts.current.locAdmCellImported(rows),
            notConfigured: () => texts.current.locAdmCellNotConfigured,
            describe: (error) => describeLocationCheckError(error, texts.current),
          }),
        }),
    ),
  );
  const titleId = useDialogTitleId();
  // A count of 0 is not the same as null: a check that finds 1200 rows offers an import of 1200,
  // while one that finds 0 still shows its status line but no import button.
  const { busy, importable, status } = state;
  return (
    <Card data-key="cell-db-tile" variant="outlined" sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <Typography id={titleId} component="h2" variant="h6">
          {l.locAdmCellTitle}
        </Typography>
        <Typography sx={{ mt: 0.5 }}>{l.locAdmCellDescription}</Typography>
        {status !== null && (
          <Typography data-key="cell-db-status" role="status" sx={{ mt: 0.75 }}>
            {status}
          </Typography>
        )}
        <Box sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 1 }}>
          <Button
            data-key="cell-db-check"
            variant="outlined"
            disabled={busy || state.notConfigured}
            onClick={() => void state.run(true)}
          >
            {l.locAdmCellCheck}
          </Button>
          {importable !== null && importable > 0 && (
            <Button data-key="cell-db-import" variant="contained" disabled={busy} onClick={() => void state.run(false)}>
              {l.locAdmCellImport(importable)}
            </Button>
          )}
        </Box>
      </Box>
    </Card>
  );
}

/** Opens the tile in a sheet of its own, named by the tile's title. */
export async function showCellDatabaseSheet(navigator: Navigator): Promise<void> {
  // No api is passed, so the tile in the sheet uses the LocationVerificationApi of the app state.
  await showEdgeSheet(
    navigator,
    <Box sx={{ p: 2 }}>
      <CellDatabaseTile />
    </Box>,
    { routeName: 'cell-database' },
  );
}
