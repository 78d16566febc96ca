// The games the room's page draws, out of the games area's slot, and what the page lends them: its call, and the
// birthday greeting that the marks of the tables' people feed raise.

import { useEffect, useMemo, useRef, useState } from 'react';
import { announce } from '../calls/read_aloud_speech.ts';
import { ReadAloudController } from '../calls/read_aloud_controller.ts';
import { callSpeakingIdsOf } from '../calls/call_speaking.ts';
import { setGameVoiceZones } from '../calls/game_voice_zones.ts';
import { roomGamesSlot, type RoomGames, type RoomGamesCall, type RoomGamesScreen } from '../contracts/room_games.ts';
import { birthdayGreetingSlot } from '../contracts/birthday_greeting.ts';
import type { BadgeShelf } from '../models/badge_shelf.ts';
import { RoomSessionController } from '../room_core/room_session_controller.ts';
import { useProvidedAppState, useReadAppState } from '../ui/app_state_scope.tsx';
import { AreaFills } from '../ui/area.ts';
import { useMediaSettings } from '../ui/theme.tsx';

/** The games of the page, fetched with its code; none while no area offers them. */
export function useRoomGames(): RoomGames | null {
  return useProvidedAppState(AreaFills)?.get(roomGamesSlot)?.loaded ?? null;
}

/** The room's call as the game views use it. */
export function useRoomGamesCall(): RoomGamesCall {
  const session = useReadAppState(RoomSessionController);
  const reader = useProvidedAppState(ReadAloudController);
  return useMemo(
    () => ({
      speakingIds: callSpeakingIdsOf(session.engine),
      setGameVoiceZones: (roomId, zones) => setGameVoiceZones(session.engine, roomId, zones),
      readAloud: (text) => {
        if (reader !== null) announce(reader, text).catch(() => undefined);
      },
    }),
    [session, reader],
  );
}

/**
 * The games' feeds of the page, and the birthday greeting, drawn when the user's own perk marks hold an active
 * birthday and no greeting was due yet in this run.
 */
export function RoomGameFeedsHost(props: { games: RoomGames; screen: RoomGamesScreen; call: RoomGamesCall }) {
  const { disableAnimations } = useMediaSettings();
  const animationsOff = useRef(disableAnimations);
  useEffect(() => {
    animationsOff.current = disableAnimations;
  });
  const birthday = useProvidedAppState(AreaFills)?.get(birthdayGreetingSlot) ?? null;
  const birthdayRef = useRef(birthday);
  useEffect(() => {
    birthdayRef.current = birthday;
  });
  const [greeting, setGreeting] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [ownPerkMarks] = useState(
    () => (shelf: BadgeShelf | null) =>
      birthdayRef.current?.showOnce(
        {
          animationsDisabled: () => animationsOff.current,
          insert: () => {
            if (!mounted.current) return false;
            setGreeting(true);
            return true;
          },
        },
        shelf,
      ) ?? false,
  );
  const { Feeds } = props.games;
  const Greeting = birthday?.overlay;
  return (
    <>
      <Feeds screen={props.screen} call={props.call} ownPerkMarks={ownPerkMarks} />
      {greeting && Greeting !== undefined && <Greeting onDone={() => setGreeting(false)} />}
    </>
  );
}
