// The cards other features place on the security page. Each feature appends its own entry; the page renders them
// in this order at their place.

import { createElement, type ComponentType } from 'react';
import type { Account } from '../shared_rules/records/account.ts';
import { friendsParts } from '../friends/pages.ts';
import { ChatExportTile, DeleteAccountTile } from './security_account_cards.tsx';

/** What the page hands each card. */
export interface SecurityPageCardProps {
  /** An action of the page is running; a card's controls are disabled meanwhile. */
  readonly busy: boolean;
  /** The signed-in account, or null while none is loaded. */
  readonly account: Account | null;
  /** Ghost mode is on. */
  readonly ghost: boolean;
}

export interface SecurityPageCard {
  readonly key: string;
  /** 'sections': among the other features' sections; 'end': the last rows of the page. */
  readonly place: 'sections' | 'end';
  readonly Card: ComponentType<SecurityPageCardProps>;
}

export const securityPageCards: readonly SecurityPageCard[] = [
  { key: 'contacts-findability', place: 'sections', Card: () => createElement(friendsParts.findabilityCard) },
  { key: 'chat-export', place: 'sections', Card: ChatExportTile },
  { key: 'delete-account', place: 'end', Card: DeleteAccountTile },
];
