// The name views of people that the user card draws too.

export { SenderRoleTitleChip } from './sender_role_title_chip.tsx';
export { UserNameLabel } from './user_name_label.tsx';
export { AuthorityMarkBadge } from './authority_mark_badge.tsx';
