// The member's interests and the choices that go with them; closes with true after a save.

import {
  Box,
  Button,
  CircularProgress,
  Divider,
  FormControlLabel,
  IconButton,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useEffect } from 'react';
import { BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import type { InterestsApi } from '../friends/interests_api.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { InterestsPicker } from '../models/interest_chips.tsx';
import { interestsVisibilities, type InterestsVisibility } from '../models/interests_records.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { GatePage } from '../ui/gate_page.tsx';
import { useCloseRoute } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { InterestsEditorState } from './interests_editor_state.ts';

const BackIcon = pathIcon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z');
const SaveIcon = pathIcon(
  'M17 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V7l-4-4zm-5 16c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm3-10H5V5h10v4z',
);

export interface InterestsEditorPageProps {
  /**
   * Only loading and saving are needed, so a caller can pass any object with these two methods.
   */
  readonly api: Pick<InterestsApi, 'me' | 'save'>;
}

/**
 * Holds no form values itself: the editor state keeps the choices, and each control reads from it
 * and writes back through its setters. Until settings have arrived the page shows a spinner, or a
 * retry button after a failed load, and only then the form. It closes without a value from the
 * back button and with true after a save, so the opener can tell the two apart.
 */
export function InterestsEditorPage({ api }: InterestsEditorPageProps) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const messenger = useReadAppState(SnackBarMessenger);
  const state = useListenable(useStateObject(() => new InterestsEditorState(api)));
  // The void matters: React takes an effect's return value for its cleanup function, and load()
  // may return a promise. Listing the state as the dependency starts the load again if the state
  // object is ever another one.
  useEffect(() => void state.load(), [state]);
  // Locks the picker, the visibility buttons and both switches while a save runs. The save button
  // goes by canSave instead.
  const busy = state.saving;
  const save = async () => {
    // The outcome is read from the result: saved tells which branch runs, and error is looked at
    // only when it is false.
    const result = await state.save();
    if (result.saved) {
      // Shown before the page closes and whether or not it is still open, so a member who left
      // during the save still learns that it worked.
      messenger.show(l.interestsSaved, { durationMs: 4_000 });
      // The save can outlast the page. Once the state is disposed there is nothing left to close,
      // and a late close could reach whatever the member has opened since.
      if (!state.isDisposed) close(true);
    } else {
      // A backend error is put into its own words; any other failure gets the general text. The
      // page stays open in both cases, so the choices are still there for another try.
      const text = result.error instanceof BackendError ? describeError(result.error, l) : l.somethingWentWrongHere;
      messenger.show(text, { durationMs: 4_000, tone: 'error' });
    }
  };
  // The last branch takes every value that is neither "everyone" nor "friends". A visibility added
  // to the list later would be labelled as visible to nobody until it gets a branch here.
  const visibilityLabel = (value: InterestsVisibility) =>
    value === 'everyone'
      ? l.visibleToEveryone
      : value === 'friends'
        ? l.interestsVisibleToFriends
        : l.interestsVisibleToNobody;
  // Null settings mean either still loading or failed, and loadFailed tells which. The exclusive
  // button group reports null when the selected button is pressed again; its handler ignores that,
  // so pressing "friends" twice leaves "friends" chosen and one visibility stays set.
  return (
    <GatePage
      title={l.myInterests}
      pageKey="interests-editor"
      width={640}
      leading={
        <IconButton edge="start" aria-label={l.wizardBack} onClick={() => close()}>
          <BackIcon />
        </IconButton>
      }
    >
      {state.settings === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          {state.loadFailed ? (
            <Button data-key="interests-retry" onClick={() => void state.load()}>
              {l.tryAgain}
            </Button>
          ) : (
            <CircularProgress aria-label={l.myInterests} />
          )}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 600 }}>
            {l.whatAreYouInterestedIn}
          </Typography>
          <InterestsPicker
            selected={state.selected}
            onChanged={(next) => state.setSelected(next)}
            minimum={state.minimum}
            enabled={!busy}
          />
          <Divider />
          <Typography id="interests-visibility-title" component="h2" variant="subtitle1">
            {l.whoSeesMyInterests}
          </Typography>
          <ToggleButtonGroup
            data-key="interests-visibility"
            aria-labelledby="interests-visibility-title"
            exclusive
            value={state.visibility}
            disabled={busy}
            onChange={(_event, value: InterestsVisibility | null) => value !== null && state.setVisibility(value)}
          >
            {interestsVisibilities.map((value) => (
              <ToggleButton
                key={value}
                value={value}
                data-key={`interests-visibility-${value}`}
                sx={{ '&:not(.Mui-selected)': { color: 'text.primary' } }}
              >
                {visibilityLabel(value)}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          <Typography variant="body2">{l.onlyPeopleWhoseInterestsAre}</Typography>
          <FormControlLabel
            data-key="interests-hide-me"
            control={
              <Switch checked={state.hideMe} disabled={busy} onChange={(e) => state.setHideMe(e.target.checked)} />
            }
            label={l.dontSuggestMeToOthers}
          />
          <FormControlLabel
            data-key="interests-match-notices"
            control={
              <Switch
                checked={state.matchNotices}
                disabled={busy}
                onChange={(e) => state.setMatchNotices(e.target.checked)}
              />
            }
            label={l.notifyMeAboutNewPeople}
          />
          <Button
            data-key="interests-save"
            variant="contained"
            startIcon={<SaveIcon />}
            disabled={!state.canSave}
            onClick={() => void save()}
          >
            {l.saveTopics}
          </Button>
        </Box>
      )}
    </GatePage>
  );
}
