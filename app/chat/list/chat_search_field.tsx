import { InputBase } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import type { RoomChatListState } from './room_chat_list_state.ts';

export interface ChatSearchFieldProps {
  readonly state: RoomChatListState;
  /** Escape was pressed in the field; the search is already closed then. */
  readonly onClose: () => void;
}

/** The chat search, shown in the header in place of the room's title; the header keeps its own close button. */
export function ChatSearchField({ state, onClose }: ChatSearchFieldProps) {
  useListenable(state);
  const l = useAppLocalizations();
  const palette = useAppPalette();
  return (
    <InputBase
      autoFocus
      fullWidth
      value={state.searchQuery ?? ''}
      onChange={(event) => state.setSearchQuery(event.target.value)}
      onKeyDown={(event) => {
        if (event.key !== 'Escape') return;
        state.setSearchQuery(null);
        onClose();
      }}
      placeholder={l.searchChat}
      inputProps={{
        'data-key': 'chat-search-field',
        'aria-label': l.searchChat,
        type: 'search',
        enterKeyHint: 'search',
      }}
      sx={{ color: palette.text, fontSize: 16 }}
    />
  );
}
