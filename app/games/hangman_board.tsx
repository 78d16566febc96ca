// The hangman board: the wrong counter and scale, the pattern (with the word for its host), the wrong letters, and
// the keyboard of the word's language for those who guess. One tap sends one letter.

import { Box, Button, LinearProgress, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { hangmanScale } from '../shared_rules/game_start_options.ts';
import type { BoardProps } from './board_support.ts';
import { useBoardColors } from './board_support.ts';
import {
  displayLetter,
  hangmanWarningFrom,
  keyboardLetters,
  keyEnabled,
  patternSlots,
  readHangman,
  wrongShare,
} from './hangman_rules.ts';

/**
 * What is drawn comes from one `readHangman` result, worked out anew on each render, so the board
 * keeps no game state of its own. The counter, the bar and the pattern show whatever the status;
 * the two notes and the keyboard need an active table.
 */
export function HangmanBoard({ context }: BoardProps) {
  const l = useAppLocalizations();
  const { scheme } = useBoardColors();
  const { table } = context;
  // `table.board` is the table's shared part and `context.mine` the viewer's private data, which
  // is where the host's word comes from.
  const state = readHangman(table.board, context.mine);
  const active = table.status === 'active';
  // A null host never counts as the viewer, whatever `myUserId` holds. Being the host swaps the
  // keyboard for a note and is passed to `patternSlots`, which then marks the still hidden letters
  // as previews.
  const isHost = state.host !== null && state.host === context.myUserId;
  // The keyboard is not drawn for the host or on an inactive table, so among drawn keys it is
  // `participating` and `busy` that matter. While a request runs the keys stay in place but are
  // disabled, which keeps a second letter from going out. `keyEnabled` combines this with the
  // letter, so a guessed one stays disabled even when guessing is allowed.
  const canGuess = context.participating && !context.busy && active && !isHost;
  // Follows the word's language and not the page's, and is set on the pattern and the keyboard
  // alone; the counter and the notes keep the page's direction.
  const dir = state.hebrew ? 'rtl' : 'ltr';
  // One count feeds the counter, the bar and the list of wrong letters, so they cannot disagree.
  // On the scale of 6, four wrong letters leave the counter plain and the fifth turns it to the
  // error colour.
  const wrongCount = state.wrong.length;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography
        data-key="hangman-wrong"
        sx={{ fontWeight: 700, color: wrongCount >= hangmanWarningFrom ? scheme.error : undefined }}
      >
        {l.hangmanWrongCount(wrongCount, hangmanScale)}
      </Typography>
      <LinearProgress
        variant="determinate"
        value={wrongShare(wrongCount) * 100}
        aria-label={l.hangmanWrongCount(wrongCount, hangmanScale)}
        sx={{ height: 4, alignSelf: 'stretch', '& .MuiLinearProgress-bar': { bgcolor: scheme.error } }}
      />
      <Box
        data-key="hangman-pattern"
        dir={dir}
        role="group"
        aria-label={l.hangmanPatternLabel}
        sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '4px', rowGap: '6px', mt: '8px', justifyContent: 'center' }}
      >
        {patternSlots(state, isHost).map((slot, index) =>
          slot.kind === 'gap' ? (
            <Box key={index} data-gap="" sx={{ width: 14 }} />
          ) : (
            <Box
              key={index}
              data-preview={slot.preview ? '' : undefined}
              sx={{
                width: 26,
                height: 32,
                borderBottom: `2px solid ${scheme.onSurface}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontWeight: 700,
                fontSize: 20,
                color: slot.preview ? scheme.outline : undefined,
              }}
            >
              {displayLetter(slot.letter)}
            </Box>
          ),
        )}
      </Box>
      {wrongCount > 0 ? (
        <Typography sx={{ mt: '6px', color: scheme.error }}>
          {l.hangmanWrongLetters} {state.wrong.map(displayLetter).join(' ')}
        </Typography>
      ) : null}
      {state.random && active ? (
        <Typography data-key="hangman-random" variant="body2" sx={{ mt: '6px' }}>
          {l.hangmanRandomWord}
        </Typography>
      ) : null}
      {isHost && active ? (
        <Typography data-key="hangman-host" variant="body2" sx={{ mt: '6px' }}>
          {l.hangmanHostNote}
        </Typography>
      ) : null}
      {!isHost && active ? (
        <Box
          dir={dir}
          role="group"
          aria-label={l.hangmanKeyboardLabel}
          sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', mt: '8px', justifyContent: 'center' }}
        >
          {keyboardLetters(state.hebrew).map((letter) => (
            <Button
              key={letter}
              data-key={`hangman-key-${letter}`}
              variant="outlined"
              disabled={!keyEnabled(state, letter, canGuess)}
              onClick={() => void context.sendMove({ letter })}
              sx={{ minWidth: 34, width: 34, height: 36, p: 0 }}
            >
              {displayLetter(letter)}
            </Button>
          ))}
        </Box>
      ) : null}
    </Box>
  );
}
