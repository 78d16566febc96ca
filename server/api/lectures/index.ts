import { defineArea } from '../../paths/area.ts';
import { lectureChatRefusals, lectureHallRefusals } from './errors.ts';
import { lectureChatArea } from './lecture_chat.ts';
import { lectureHallArea } from './lecture_hall.ts';
import { registerLectureRules } from './rules.ts';

export const lectures = defineArea({
  name: 'lectures',
  paths: ['lectures'],
  routes: [lectureHallArea, lectureChatArea],
  rules: registerLectureRules,
  errors: { lectureHallRefusals, lectureChatRefusals },
});
