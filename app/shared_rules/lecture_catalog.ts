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
]);

export const isBuiltLectureModule = (key: string): boolean => BUILT.has(key);

export const builtLectureModules = (): string[] => LECTURE_MODULE_KEYS.filter((key) => BUILT.has(key));
