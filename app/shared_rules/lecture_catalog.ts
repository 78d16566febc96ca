// The lecture modules the backend offers: every key in the order the request wizard lists them, the ones every
// lecture has, and the ones whose tools exist. "/lectures/catalog" reports these; "/lectures/request" and
// "/admin/lectures/decide" keep only built keys and add the core ones.

export const LECTURE_MODULE_KEYS: readonly string[] = [
  'core',
  'hands',
  'stage',
  'chat',
  'waitingRoom',
  'roomName',
  'roomModes',
  'rehearsal',
  'deck',
  'website',
  'artifact',
  'board',
  'video',
  'youtube',
  'screenShare',
  'writtenQuestions',
  'polls',
  'reactions',
  'cantHear',
  'breakoutRooms',
  'breakScreen',
  'agendaTimer',
  'linkOrFile',
  'waitingMusic',
  'summary',
  'feedback',
  'repeatLecture',
  'answerLater',
  'captions',
];

export const CORE_LECTURE_MODULES: readonly string[] = ['core', 'hands'];

/** One key a line, so that each tool switches its own on. */
// prettier-ignore
const BUILT = new Set<string>([
  'core',
  'hands',
  'stage',
  'chat',
  'roomName',
  'roomModes',
  'writtenQuestions',
  'polls',
  'reactions',
  'cantHear',
  'answerLater',
  'waitingRoom',
  'summary',
  'feedback',
  'repeatLecture',

  'breakScreen',
  'breakoutRooms',
  'agendaTimer',
  'waitingMusic',

  'board',
  'video',
  'youtube',
  'screenShare',

  'deck',

  'linkOrFile',
  'website',
]);

export const isBuiltLectureModule = (key: string): boolean => BUILT.has(key);

export const builtLectureModules = (): string[] => LECTURE_MODULE_KEYS.filter((key) => BUILT.has(key));

/** The catalogue's own keys, built ones only, with the core ones added, in catalogue order. */
export function grantableLectureModules(keys: readonly string[]): string[] {
  const chosen = new Set(keys);
  return LECTURE_MODULE_KEYS.filter((key) => BUILT.has(key) && (chosen.has(key) || CORE_LECTURE_MODULES.includes(key)));
}

/** The founder's tools of a hall lecture, beyond the catalogue. */
export const HALL_ONLY_LECTURE_MODULES: readonly string[] = ['callEveryone', 'recording', 'maxQuality'];
