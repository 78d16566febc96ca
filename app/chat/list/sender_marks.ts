// The marks beside a sender's name: drawn by the room page (which follows the senders' public profiles), handed to
// the chat's rows through this context; without it a row shows the name alone.

import { createContext, useContext, type ReactNode } from 'react';

export interface SenderMarksInput {
  readonly userId: string;
  /** The role the message was sent with, shown until the profile says otherwise. */
  readonly fallbackRoleKey: string;
  /** The sender's name as the row draws it. */
  readonly name: ReactNode;
}

export type SenderMarksRenderer = (input: SenderMarksInput) => ReactNode;

export const SenderMarksContext = createContext<SenderMarksRenderer | null>(null);

export function useSenderMarks(): SenderMarksRenderer | null {
  return useContext(SenderMarksContext);
}
