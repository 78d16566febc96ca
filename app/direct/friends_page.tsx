// The social page: the user's friends, the members' directory, the requests to the user, and the people who share
// the user's interests. A limited member sees the four lists without the contacts and groups entries and without
// friend buttons.

import { useGhostMode } from '../backend/ghost_mode.ts';
import { Box, Card, CardActionArea, Tab, Tabs, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { LimitedUserState } from '../backend/access_restrictions.ts';
import { EntitlementsStore } from '../sign_in/entitlements_store.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { SessionController } from '../sign_in/session_controller.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useNavigator } from '../ui/navigator.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { PageFrame } from '../ui/page_frame.tsx';
import {
  ChevronIcon,
  ContactsIcon,
  FavoriteBorderIcon,
  FriendGroupsIcon,
  InterestsIcon,
  PeopleIcon,
  PersonAddAltIcon,
} from '../ui/people_icons.tsx';
import { FriendRequestsSection, FriendsList, PeopleDirectorySection } from './friends_sections.tsx';
import { contactsMatchRoute, friendGroupsRoute, friendsParts } from '../friends/pages.ts';
import { InterestsApi } from '../friends/interests_api.ts';
import { interestsEditorRoute } from '../people/pages.ts';

/**
 * These four numbers are positions in the tabs array of FriendsPage: the Tab elements carry no
 * value, so Tabs uses their index. Reordering the array means renumbering here. clampFriendsTab
 * also relies on FRIENDS_TAB being the lowest and COMMON_INTERESTS_TAB the highest.
 */
export const FRIENDS_TAB = 0;
export const DIRECTORY_TAB = 1;
export const REQUESTS_TAB = 2;
export const COMMON_INTERESTS_TAB = 3;

/** The tab the page opens on: 0 to 3, anything else the nearest of them. */
export function clampFriendsTab(tab: number): number {
  // The fraction is cut before the bounds apply: 2.9 gives 2, -5 gives 0 and 7 gives 3. NaN would
  // pass through Math.min and Math.max as NaN and match no panel, so non-finite values, the
  // infinities included, open the friends tab.
  return Number.isFinite(tab) ? Math.min(COMMON_INTERESTS_TAB, Math.max(FRIENDS_TAB, Math.trunc(tab))) : FRIENDS_TAB;
}

/**
 * The common look of the two entries above the friends list. The whole card is one button, and the
 * chevron is mirrored in right-to-left layouts so that it points onward in both directions.
 */
function EntryCard({
  dataKey,
  icon,
  title,
  subtitle,
  onTap,
}: {
  dataKey: string;
  icon: ReactNode;
  title: string;
  /**
   * Left out, it draws no second line at all, as for the friend groups.
   */
  subtitle?: string;
  onTap: () => void;
}) {
  return (
    <Card variant="outlined" sx={{ mx: 1.5, mt: 1.5 }}>
      <CardActionArea data-key={dataKey} onClick={onTap} sx={{ display: 'flex', gap: 1.5, p: 1.5 }}>
        {icon}
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
          {subtitle !== undefined && (
            <Typography variant="body2" color="text.secondary">
              {subtitle}
            </Typography>
          )}
        </Box>
        <ChevronIcon
          aria-hidden
          sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) }}
        />
      </CardActionArea>
    </Card>
  );
}

/** The way to contact matching; nothing in ghost mode. */
export function ContactsMatchEntry() {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const ghost = useGhostMode();
  // Must stay below the hooks: ghost mode can change while this is mounted, and React needs the
  // same hooks to run on every render.
  if (ghost) return null;
  return (
    <EntryCard
      dataKey="contacts-find"
      icon={<ContactsIcon aria-hidden />}
      title={l.findFriendsFromYourContacts}
      subtitle={l.whoInYourContactsIs}
      onTap={() => void navigator.push(contactsMatchRoute())}
    />
  );
}

/** The way to the friend groups, for a holder of the groups entitlement outside ghost mode. */
export function FriendGroupsSection() {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  // Listened to rather than just read, so the entry appears or goes when the entitlements change
  // while the page is open.
  const entitlements = useListenable(useReadAppState(EntitlementsStore));
  const ghost = useGhostMode();
  // Ghost mode is handed to the entitlement check instead of being tested here, so that one call
  // decides both conditions.
  if (!entitlements.current.hasFriendGroups(ghost)) return null;
  return (
    <EntryCard
      dataKey="friend-groups-entry"
      icon={<FriendGroupsIcon aria-hidden />}
      title={l.friendGroups}
      onTap={() => void navigator.push(friendGroupsRoute())}
    />
  );
}

export function FriendsPage({ initialTab = FRIENDS_TAB }: { initialTab?: number }) {
  const l = useAppLocalizations();
  const session = useListenable(useReadAppState(SessionController));
  const ghost = useGhostMode();
  // Ghost mode lifts the limited view: a limited account in ghost mode gets false here. The
  // sections below take this value, so they need not look at ghost mode to decide on it.
  const limited = useListenable(LimitedUserState.current).value.limited && !ghost;
  // initialTab counts for the first render only; a later change of the prop does not move the user
  // off the tab they chose. Clamping here guarantees that one of the four panels matches.
  const [tab, setTab] = useState(() => clampFriendsTab(initialTab));
  const navigator = useNavigator();
  const interests = useReadAppState(InterestsApi);
  // Waits for the pushed route's promise and drops its result, so the suggestion card learns when
  // the editor is done but receives no value from it.
  const editInterests = () => navigator.push(interestsEditorRoute(interests)).then(() => undefined);
  // Null while the session has no account. The title and the tabs are drawn even then, and only
  // the panel is held back, since the sections need a viewer.
  const viewer = session.account;
  // The order must match the tab constants above. The index also forms the tab and panel ids that
  // tie each tab to its panel for assistive technology.
  const tabs = [
    { key: 'social-tab-friends', label: l.friends, icon: <FavoriteBorderIcon /> },
    { key: 'social-tab-people', label: l.users2, icon: <PeopleIcon /> },
    { key: 'social-tab-requests', label: l.friendRequests, icon: <PersonAddAltIcon /> },
    { key: 'social-tab-common', label: l.commonInterests, icon: <InterestsIcon /> },
  ];
  // The four tabs share the width, each icon above its label, so a phone shows every label whole.
  const bar = (
    <Tabs value={tab} onChange={(_e, next: number) => setTab(next)} variant="fullWidth">
      {tabs.map((t, index) => (
        <Tab
          key={t.key}
          data-key={t.key}
          id={`friends-tab-${index}`}
          aria-controls={`friends-panel-${index}`}
          icon={t.icon}
          iconPosition="top"
          label={t.label}
          sx={{
            minHeight: 64,
            minWidth: 0,
            px: 0.5,
            fontSize: 13,
            lineHeight: 1.2,
            textTransform: 'none',
            overflowWrap: 'anywhere',
          }}
        />
      ))}
    </Tabs>
  );
  // Just the selected panel is mounted, so changing tabs unmounts the previous section with its
  // local state, and coming back mounts it anew.
  return (
    <PageFrame pageKey="friends-page" title={l.friends} below={bar}>
      {viewer !== null && (
        <Box role="tabpanel" id={`friends-panel-${tab}`} aria-labelledby={`friends-tab-${tab}`}>
          {tab === FRIENDS_TAB && (
            <>
              {!limited && <ContactsMatchEntry />}
              {!limited && <FriendGroupsSection />}
              <FriendsList viewer={viewer} limited={limited} />
            </>
          )}
          {tab === DIRECTORY_TAB && <PeopleDirectorySection viewer={viewer} limited={limited} />}
          {tab === REQUESTS_TAB && <FriendRequestsSection viewer={viewer} limited={limited} />}
          {tab === COMMON_INTERESTS_TAB && (
            <Box sx={{ p: 1.5 }}>
              <friendsParts.suggestionCard openInterestsEditor={editInterests} />
            </Box>
          )}
        </Box>
      )}
    </PageFrame>
  );
}
