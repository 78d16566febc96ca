import { Avatar, List, ListItemButton, ListItemText, Paper } from '@mui/material';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { useAppPalette } from '../../ui/theme.tsx';

/** What a suggestion shows of an account. */
export interface MentionCandidate {
  readonly id: string;
  readonly displayName: string;
}

export interface MentionSuggestionsProps<T extends MentionCandidate> {
  /** Already ranked, at most six. */
  readonly candidates: readonly T[];
  readonly onPick: (candidate: T) => void;
}

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first letter of a name as the reader sees it (one grapheme cluster), blanks cut; empty for a blank name. */
export function firstGrapheme(name: string): string {
  const first = segmenter.segment(name.trim())[Symbol.iterator]().next();
  return first.done === true ? '' : first.value.segment;
}

/** The people offered above the composer while an "@" mention is typed; nothing when there is no candidate. */
export function MentionSuggestions<T extends MentionCandidate>({ candidates, onPick }: MentionSuggestionsProps<T>) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  if (candidates.length === 0) return null;
  return (
    <Paper data-key="mention-picker" elevation={3} sx={{ bgcolor: palette.surface, maxHeight: 220, overflowY: 'auto' }}>
      <List component="div" dense disablePadding>
        {candidates.map((candidate) => (
          <ListItemButton
            key={candidate.id}
            data-key={`mention-${candidate.id}`}
            aria-label={l.tag(candidate.displayName)}
            onClick={() => onPick(candidate)}
          >
            <ListItemAvatar sx={{ minWidth: 40 }}>
              <Avatar sx={{ width: 28, height: 28, fontSize: 13, bgcolor: palette.surfaceRaised, color: palette.text }}>
                {firstGrapheme(candidate.displayName)}
              </Avatar>
            </ListItemAvatar>
            <ListItemText
              primary={`@${candidate.displayName}`}
              slotProps={{ primary: { sx: { fontSize: 15, color: palette.text } } }}
            />
          </ListItemButton>
        ))}
      </List>
    </Paper>
  );
}
