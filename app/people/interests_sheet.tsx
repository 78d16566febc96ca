// The interests onboarding page, shown in place of the app while the account must choose interests: the topics,
// then for full members a bio and a photo. It has no way back.

import { Avatar, Box, Button, Card, CardContent, CircularProgress, TextField, Typography } from '@mui/material';
import { useMemo } from 'react';
import { describeError } from '../backend/describe_error.ts';
import type { InterestsApi } from '../friends/interests_api.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { InterestsPicker } from '../models/interest_chips.tsx';
import { GatePage } from '../ui/gate_page.tsx';
import { pathIcon } from '../ui/path_icon.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { BIO_MAX_CHARS, decodeBase64OrNull } from './public_profile_save.ts';
import { InterestsSheetState, ONBOARDING_MIN_TOPICS } from './interests_sheet_state.ts';

/**
 * Built at module level, so the component type stays the same between renders and React does not
 * remount the icon.
 */
const AddPhotoIcon = pathIcon(
  'M19 7v2.99s-1.99.01-2 0V7h-3s.01-1.99 0-2h3V2h2v3h3v2h-3zm-3 4V8h-3V5H5c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2v-8h-3zM5 19l3-4 2 3 3-4 4 5H5z',
);
const BulbIcon = pathIcon(
  'M9 21c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-1H9v1zm3-19C8.14 2 5 5.14 5 9c0 2.38 1.19 4.47 3 5.74V17c0 .55.45 1 1 1h6c.55 0 1-.45 1-1v-2.26c1.81-1.27 3-3.36 3-5.74 0-3.86-3.14-7-7-7z',
);

/**
 * What the page needs from its host. Saving the profile and picking a photo come in as functions,
 * so neither the page nor its state touches the database or the file chooser.
 */
export interface InterestsSheetProps {
  /**
   * Narrowed to the two calls the flow makes, which lets a test pass a plain object with just
   * these methods.
   */
  readonly api: Pick<InterestsApi, 'save' | 'dismissCompletion'>;
  /**
   * Decides what follows a successful topics save: true leads to the profile step, false ends the
   * onboarding at once.
   */
  readonly askProfile: boolean;
  /**
   * Called once the flow has ended, even when dismissing the completion request failed. The host
   * then has to take the page away, since nothing here closes it.
   */
  readonly onDone: () => void;
  /**
   * A rejection keeps the member on the profile step with the bio and photo intact. The photo is
   * null when none was picked.
   */
  readonly saveProfile: (bio: string, photo: string | null) => Promise<void>;
  /**
   * Resolves to the photo as base64 text, or to null when there is nothing to use; null leaves an
   * earlier photo in place.
   */
  readonly pickPhoto: () => Promise<string | null>;
}

/**
 * Draws the two onboarding steps from one InterestsSheetState and forwards input to it. The
 * component keeps no state of its own, so rules such as the minimum and the order of calls belong
 * in the state class.
 */
export function InterestsSheet({ api, askProfile, onDone, saveProfile, pickPhoto }: InterestsSheetProps) {
  const l = useAppLocalizations();
  const messenger = useReadAppState(SnackBarMessenger);
  // useListenable ties rendering to the state's notifications: a field changed there without
  // notifyListeners() would not show on the page.
  const state = useListenable(
    useStateObject(
      () =>
        new InterestsSheetState({
          api,
          askProfile,
          onDone,
          saveProfile,
          pickPhoto,
          // Falls back to a general message when describeError yields empty text, so the member
          // never gets a blank notice.
          showError: (error) =>
            messenger.show(describeError(error, l) || l.somethingWentWrongHere, { durationMs: 4_000, tone: 'error' }),
        }),
    ),
  );
  // Keyed on the photo alone, because each keystroke in the bio renders the page again and would
  // otherwise decode the whole picture anew.
  const photoUrl = useMemo(() => {
    // Decoding serves purely as a check: the bytes are thrown away and the URL is built from the
    // original text. Text that does not decode gives null, and the avatar then gets no source.
    const bytes = state.photo === null ? null : decodeBase64OrNull(state.photo);
    return bytes === null ? null : `data:image/jpeg;base64,${state.photo}`;
  }, [state.photo]);
  // Disables the picker and the buttons while a save runs, so a second click cannot start another
  // one.
  const busy = state.busy;
  // Drives both the continue button's state and its label. With 1 topic chosen the button is
  // disabled and asks for 3 - 1 = 2 more; from 3 on it is enabled and shows the continue text.
  const count = state.selected.size;
  // The step flag picks the title and the body together. Leading and actions are passed as null
  // because this page offers no way back. In the profile step, Skip calls finish(false), which
  // drops whatever was typed, and Finish calls finish(true). The bio counter uses the string's
  // length, the same UTF-16 units in which the field's maxLength is measured, so the two agree at
  // the limit.
  return (
    <GatePage
      title={state.profileStep ? l.interestsOnboardingProfileTitle : l.interestsOnboardingTitle}
      pageKey="interests-onboarding"
      width={640}
      leading={null}
      actions={null}
    >
      {!state.profileStep ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography data-key="interests-onboarding-body">{l.interestsOnboardingBody}</Typography>
          <InterestsPicker
            selected={state.selected}
            onChanged={(next) => state.setSelected(next)}
            minimum={ONBOARDING_MIN_TOPICS}
            enabled={!busy}
          />
          <Button
            data-key="interests-continue"
            variant="contained"
            disabled={busy || count < ONBOARDING_MIN_TOPICS}
            onClick={() => void state.saveInterests()}
          >
            {busy ? (
              <CircularProgress size={18} aria-label={l.profileSaving} />
            ) : count >= ONBOARDING_MIN_TOPICS ? (
              l.interestsOnboardingContinue
            ) : (
              l.interestsStillToChoose(ONBOARDING_MIN_TOPICS - count)
            )}
          </Button>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 600 }}>
            {l.fewWordsAboutYouAnd}
          </Typography>
          <Card variant="outlined">
            <CardContent sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
              <BulbIcon aria-hidden />
              <Typography data-key="interests-bio-example" sx={{ fontStyle: 'italic' }}>
                {l.forExampleIntoPhotographyAnd}
              </Typography>
            </CardContent>
          </Card>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Avatar
              data-key="interests-photo"
              src={photoUrl ?? undefined}
              alt={l.profilePhotoAlt}
              sx={{ width: 88, height: 88 }}
            />
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button
              data-key="interests-add-photo"
              startIcon={<AddPhotoIcon />}
              disabled={busy}
              onClick={() => void state.pickPhoto()}
            >
              {state.photo === null ? l.addPhoto : l.changePhoto}
            </Button>
          </Box>
          <TextField
            data-key="interests-bio-field"
            label={l.fewWordsAboutMeBio}
            placeholder={l.profileBioHint}
            helperText={`${l.profileBioHelp(40)} · ${state.bio.length}/${BIO_MAX_CHARS}`}
            multiline
            maxRows={4}
            value={state.bio}
            onChange={(event) => state.setBio(event.target.value)}
            slotProps={{ htmlInput: { maxLength: BIO_MAX_CHARS } }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Button data-key="interests-skip" disabled={busy} onClick={() => void state.finish(false)}>
              {l.skip}
            </Button>
            <Button
              data-key="interests-finish"
              variant="contained"
              disabled={busy}
              onClick={() => void state.finish(true)}
            >
              {l.finish}
            </Button>
          </Box>
        </Box>
      )}
    </GatePage>
  );
}
