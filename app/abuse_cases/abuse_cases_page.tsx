// The list of abuse cases: one tile per case, which opens the case.

import {
  Box,
  CircularProgress,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { mapGet, textForm } from '../shared_rules/records/lenient_readers.ts';
import { useReadAppStateIfAny } from '../ui/app_state_scope.tsx';
import { useNavigator } from '../ui/navigator.ts';
import { PageFrame } from '../ui/page_frame.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { abuseCaseRoute } from './pages.ts';
import { describeAbuseCaseError } from './abuse_case_refusals.ts';
import { AbuseCasesApi, pageApi } from './abuse_cases_api.ts';
import { AbuseCasesState } from './abuse_cases_state.ts';
import { caseRowSubtitle, nameOrPlaceholder } from './case_lines.ts';
import { FolderSharedIcon } from './case_icons.tsx';

/**
 * Loads the rows once the state exists and shows an error, a spinner, an empty text or the tiles.
 * `reviewerMode` affects the wording and is handed on to the opened case; which cases are listed
 * depends on the api that was passed.
 */
export function AbuseCasesPage({ api, reviewerMode = false }: { api?: AbuseCasesApi; reviewerMode?: boolean }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const shared = useReadAppStateIfAny(AbuseCasesApi);
  // The error describer is created once with the state, so it reads the texts through this ref to
  // follow a later change of language.
  const texts = useRef(l);
  useEffect(() => {
    texts.current = l;
  }, [l]);
  const state = useListenable(
    useStateObject(
      () => new AbuseCasesState(pageApi(api, shared), (error) => describeAbuseCaseError(error, texts.current)),
    ),
  );
  // `void` discards the promise, because an effect may return nothing but a cleanup function.
  useEffect(() => void state.load(), [state]);
  const { cases, error } = state;
  let body;
  // Tested before the null check, so a failure is shown even when no list has arrived; the spinner
  // would otherwise hide it.
  if (error !== null) {
    body = (
      <Typography data-key="abuse-cases-error" role="alert" sx={{ p: 2, color: palette.dangerStrong }}>
        {error}
      </Typography>
    );
  } else if (cases === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={l.suspectedAbuseCases} />
      </Box>
    );
  } else if (cases.length === 0) {
    // An empty list is an answer, unlike null, and gets its own text: a reviewer is told that the
    // review scope holds no cases, not that there are none at all.
    body = (
      <Typography data-key="abuse-cases-empty" sx={{ p: 4, textAlign: 'center', color: palette.textMuted }}>
        {reviewerMode ? l.noCasesInReviewScope : l.noCases}
      </Typography>
    );
  } else {
    body = (
      <List>
        {cases.map((row, index) => {
          // Kept as the raw value, because the click below has to tell a real text id from
          // anything else; `textForm` is applied just for the keys.
          const id = mapGet(row, 'id');
          return (
            <ListItem key={`${textForm(id)}-${index}`} disablePadding>
              <ListItemButton
                data-key={`abuse-case-${textForm(id)}`}
                onClick={() => {
                  // A row whose id is not a string still gets a tile, but pressing it does
                  // nothing. The case opens with the same api and mode as this list, so a
                  // reviewer's case is read through the assignment and not through the shared
                  // staff api.
                  if (typeof id === 'string') void navigator.push(abuseCaseRoute(id, state.api, reviewerMode));
                }}
              >
                <ListItemIcon>
                  <FolderSharedIcon aria-hidden />
                </ListItemIcon>
                <ListItemText
                  primary={nameOrPlaceholder(l, mapGet(row, 'targetName'))}
                  secondary={caseRowSubtitle(l, row, reviewerMode)}
                  slotProps={{ secondary: { sx: { color: palette.textMuted } } }}
                />
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    );
  }
  // The frame and its title are the same for all four bodies, so they stay in place while the list
  // loads.
  return (
    <PageFrame pageKey="abuse-cases" title={l.suspectedAbuseCases}>
      <Box sx={{ maxWidth: 860, mx: 'auto' }}>{body}</Box>
    </PageFrame>
  );
}
