// The word filter page: the lists of filtered words the viewer may edit and, for the founder, a second tab with
// the latest texts the filter caught.

import {
  Box,
  Button,
  CircularProgress,
  Divider,
  FormControl,
  IconButton,
  InputLabel,
  List,
  ListItem,
  MenuItem,
  Select,
  Tab,
  Tabs,
  Typography,
} from '@mui/material';
import { Fragment, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { formatDayMonthTime } from '../../models/display_functions.ts';
import { isolateBidi } from '../../models/system_messages.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { useReadAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { RefreshIcon } from '../../ui/icons.tsx';
import { PageFrame } from '../../ui/page_frame.tsx';
import { pathIcon } from '../../ui/path_icon.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { TextField } from '../../ui/text_field.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { UserDetailsBackend } from '../../staff_kit/user_details_backend.ts';
import { wordFilterRequests } from './word_filter_api.ts';
import { WordFilterEditorState } from './word_filter_editor_state.ts';
import type { WordFilterCase } from './word_filter_records.ts';
import { describeWordFilterError } from './word_filter_refusals.ts';

const SaveIcon = pathIcon(
  'M17 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V7l-4-4zm-5 16c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm3-10H5V5h10v4z',
);

/** The drop-down's value of the global list; community ids are never empty. */
const GLOBAL = '';

type WordFilterTab = 'editor' | 'cases';

/**
 * Creates the state object that both tabs read and passes it down. Only the chosen tab's view is
 * mounted, but the typed words live in the state object, so unsaved text survives a look at the
 * cases and back.
 */
export function WordFilterEditor({ viewer }: { viewer: Account }) {
  const l = useAppLocalizations();
  // The page also works without a messenger in scope; its notices are then dropped.
  const messenger = useReadAppStateIfAny(SnackBarMessenger);
  const backend = useReadAppState(UserDetailsBackend);
  // The callbacks handed to the state object read the texts through this ref at the moment they
  // run. Capturing `l` directly would tie them to the language of the render that created them, so
  // a save finishing after a language change would report in the old one.
  const texts = useRef(l);
  useEffect(() => {
    texts.current = l;
  }, [l]);
  const state = useListenable(
    useStateObject(
      () =>
        new WordFilterEditorState(viewer, {
          makeApi: () => wordFilterRequests(backend.poster),
          describeError: (error) => describeWordFilterError(error, texts.current),
          // An undefined tone is left out of the options altogether, instead of being passed on as
          // an undefined property.
          notify: (text, tone) => messenger?.show(text, tone === undefined ? {} : { tone }),
          savedText: () => texts.current.listSaved,
        }),
    ),
  );
  // Loading starts after the first render is committed, not while rendering, and starts again only
  // if the state object is replaced.
  useEffect(() => state.open(), [state]);
  const [tab, setTab] = useState<WordFilterTab>('editor');
  // Only a founder gets tabs. The tab ids built here must match the `aria-labelledby` of the panel
  // below, and `aria-controls` must match its id.
  const tabs = state.isFounder ? (
    <Tabs value={tab} onChange={(_event, next: WordFilterTab) => setTab(next)} variant="fullWidth">
      {(['editor', 'cases'] as const).map((value) => (
        <Tab
          key={value}
          value={value}
          label={value === 'editor' ? l.chatWordFilter : l.blockedMessages}
          data-key={`word-filter-tab-${value}`}
          id={`word-filter-tab-${value}`}
          aria-controls="word-filter-panel"
        />
      ))}
    </Tabs>
  ) : undefined;
  // Without tabs the box drops its tabpanel role and label, since there would be no tab to point
  // at. The founder check is repeated when the view is picked, so other viewers get the editor
  // whatever `tab` holds.
  return (
    <PageFrame pageKey="word-filter" title={l.chatWordFilter} below={tabs}>
      <Box
        role={state.isFounder ? 'tabpanel' : undefined}
        id="word-filter-panel"
        aria-labelledby={state.isFounder ? `word-filter-tab-${tab}` : undefined}
        sx={{ maxWidth: 760, mx: 'auto', px: 2, py: 2 }}
      >
        {tab === 'cases' && state.isFounder ? <CasesView state={state} l={l} /> : <EditorView state={state} l={l} />}
      </Box>
    </PageFrame>
  );
}

/**
 * Shows the choice of list in one of three forms: nothing when there is no list to name, a bold
 * name when there is a single community, otherwise a drop-down.
 */
function ListChoice({ state, l }: { state: WordFilterEditorState; l: AppLocalizations }) {
  const choice = state.listChoice;
  if (choice.kind === 'none') return null;
  if (choice.kind === 'single') {
    return (
      <Typography data-key="word-filter-list-name" sx={{ fontWeight: 700 }}>
        {l.wordsFor(choice.community.name)}
      </Typography>
    );
  }
  // The values that have a menu item, in menu order. The current id is handed to the Select only
  // if it is among them, because MUI warns about a value that no item carries, for example a
  // community the loaded lists do not contain.
  const values = [...(choice.global ? [GLOBAL] : []), ...choice.communities.map((c) => c.id)];
  // The state marks the global list with null, while the Select works with strings; `onChange`
  // turns `GLOBAL` back into null before calling `choose`.
  const value = state.communityId ?? GLOBAL;
  return (
    <FormControl fullWidth>
      <InputLabel id="word-filter-list-label">{l.wordFilterListLabel}</InputLabel>
      <Select
        data-key="word-filter-list"
        labelId="word-filter-list-label"
        label={l.wordFilterListLabel}
        value={values.includes(value) ? value : ''}
        onChange={(event) => void state.choose(event.target.value === GLOBAL ? null : event.target.value)}
      >
        {choice.global && (
          <MenuItem data-key="word-filter-list-global" value={GLOBAL}>
            {l.appWideList}
          </MenuItem>
        )}
        {choice.communities.map((community) => (
          <MenuItem key={community.id} data-key={`word-filter-list-${community.id}`} value={community.id}>
            {l.wordsFor(community.name)}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

/**
 * Below the list choice exactly one of three things is shown: the spinner, the load error, or the
 * field with its count and button. Loading is tested first, so a reload hides an older error. The
 * list choice stays above all three, so after a failed load another list can still be picked,
 * while the field and its save button are gone and no unloaded list can be overwritten from here.
 */
function EditorView({ state, l }: { state: WordFilterEditorState; l: AppLocalizations }) {
  const palette = useAppPalette();
  // The save button is disabled only while a save runs. The line count informs and does not block:
  // 301 lines against a limit of 300 can still be sent, and the server's answer decides.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography data-key="word-filter-explanation">{l.messageWithListedWordIs}</Typography>
      <ListChoice state={state} l={l} />
      {state.communityId !== null && (
        <Typography data-key="word-filter-community-note" sx={{ color: palette.textMuted }}>
          {l.wordsYouAddHereApply}
        </Typography>
      )}
      {state.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
          <CircularProgress aria-label={l.chatWordFilter} />
        </Box>
      ) : state.errorText !== null ? (
        <Typography data-key="word-filter-error" role="alert" sx={{ color: palette.dangerStrong }}>
          {state.errorText}
        </Typography>
      ) : (
        <>
          <TextField
            data-key="word-filter-words"
            label={l.oneWordOrPhrasePer}
            multiline
            minRows={8}
            fullWidth
            value={state.words}
            onChange={(event) => state.editWords(event.target.value)}
          />
          <Typography data-key="word-filter-count" variant="body2" sx={{ color: palette.textMuted }}>
            {l.wordFilterLineCount(state.lineCount, state.limit)}
          </Typography>
          <Box>
            <Button
              data-key="word-filter-save"
              variant="contained"
              startIcon={<SaveIcon />}
              disabled={state.saving}
              onClick={() => void state.save()}
            >
              {l.save}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * Draws the founder's cases from the `kind` of `casesView`. The spinner stands alone; the failed,
 * empty and filled views all carry the refresh button, so the request can be repeated from each of
 * them.
 */
function CasesView({ state, l }: { state: WordFilterEditorState; l: AppLocalizations }) {
  const view = state.casesView;
  // `as const` keeps the literal types; widened to plain strings, values such as `textAlign` would
  // no longer fit the `sx` type.
  const centred = { display: 'flex', justifyContent: 'center', textAlign: 'center', p: 4 } as const;
  if (view.kind === 'loading') {
    return (
      <Box sx={centred}>
        <CircularProgress aria-label={l.blockedMessages} />
      </Box>
    );
  }
  // Built once and placed in each of the three branches below. The promise of the refresh is
  // dropped with `void`, as the outcome shows through the state.
  const refresh = (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
      <Tooltip title={l.wordFilterRefreshCases}>
        <IconButton
          data-key="word-filter-cases-refresh"
          aria-label={l.wordFilterRefreshCases}
          onClick={() => void state.refreshCases()}
        >
          <RefreshIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
  // A failure takes the place of the list, even when cases were shown before the refresh.
  if (view.kind === 'failed') {
    return (
      <>
        {refresh}
        <Typography data-key="word-filter-cases-error" role="alert" sx={centred}>
          {l.wordFilterCasesFailed}
        </Typography>
      </>
    );
  }
  // With loading and failed ruled out above, the type narrows to the view that has `cases`.
  if (view.cases.length === 0) {
    return (
      <>
        {refresh}
        <Typography data-key="word-filter-cases-empty" sx={centred}>
          {l.wordFilterNoCases}
        </Typography>
      </>
    );
  }
  // The index serves as key because the rows keep no state of their own. A divider precedes every
  // row but the first, so three cases get two dividers, and it is rendered as `li` to stay valid
  // inside the list.
  return (
    <>
      {refresh}
      <List data-key="word-filter-cases-list" disablePadding>
        {view.cases.map((item, index) => (
          <Fragment key={index}>
            {index > 0 && <Divider component="li" />}
            <CaseRow item={item} l={l} />
          </Fragment>
        ))}
      </List>
    </>
  );
}

/**
 * One caught text with its sender, room, time and matched words. The text is cut to four lines by
 * style alone, so the full text stays in the document; the clamp needs the box display, the
 * vertical orientation and the hidden overflow together. `overflowWrap` breaks long unspaced
 * strings that would otherwise widen the page.
 */
function CaseRow({ item, l }: { item: WordFilterCase; l: AppLocalizations }) {
  const palette = useAppPalette();
  return (
    <ListItem data-key="word-filter-case" sx={{ display: 'block', px: 0 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, overflowWrap: 'anywhere' }}>
        {l.wordFilterCaseTitle(isolateBidi(item.who), isolateBidi(item.room))}
      </Typography>
      <Typography
        data-key="word-filter-case-text"
        sx={{
          overflowWrap: 'anywhere',
          display: '-webkit-box',
          WebkitLineClamp: 4,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {item.text}
      </Typography>
      <Typography variant="body2" sx={{ color: palette.textMuted }}>
        {l.wordListPairSeparator(formatDayMonthTime(item.at), l.found(item.words.join(', ')))}
      </Typography>
    </ListItem>
  );
}
