/*
 * Joins the endpoints of the lecture feature into one area value. Each route module brings one
 * function, and defineArea receives them as a list together with the refusal groups from errors.ts
 * and the function that registers the lecture rules. The route modules throw refusals from those
 * same groups: lecture_after.ts, for one, throws from the planning and the room group and so has
 * no group of its own here. No request is handled in this module.
 */
import { defineArea } from '../../paths/area.ts';
import {
  lectureChatRefusals,
  lectureFlowRefusals,
  lectureHallRefusals,
  lectureMediaRefusals,
  lectureModerationRefusals,
  lectureOversightRefusals,
  lecturePlanningRefusals,
  lectureRoomRefusals,
  lectureStageRefusals,
  lectureBoardRefusals,
  lectureAudienceRefusals,
  lectureRolesRefusals,
  lectureRecordingRefusals,
  lectureStageVideoRefusals,
  lectureMaterialRefusals,
  lectureShareSiteRefusals,
} from './errors.ts';
import { lectureAfterArea } from './lecture_after.ts';

import { lectureBoardArea } from './lecture_board.ts';
import { lectureAudienceArea } from './lecture_audience.ts';
import { lectureChatArea } from './lecture_chat.ts';
import { lectureFlowArea } from './lecture_flow.ts';
import { lectureHallArea } from './lecture_hall.ts';
import { lectureHallToolsArea } from './lecture_hall_tools.ts';
import { lectureMediaArea } from './lecture_media.ts';
import { lectureModerationArea } from './lecture_moderation.ts';
import { lectureOversightArea } from './lecture_oversight.ts';
import { lecturePlanningArea } from './lecture_planning.ts';
import { lecturePlanningAdminArea } from './lecture_planning_admin.ts';
import { lectureRoomArea } from './lecture_room.ts';
import { lectureStageArea } from './lecture_stage.ts';
import { lectureStageVideoArea } from './lecture_stage_video.ts';
import { lectureRolesArea } from './lecture_roles.ts';
import { lectureRecordingArea } from './lecture_recording.ts';
import { lectureMaterialsArea } from './lecture_materials.ts';
import { lectureMaterialFilesArea } from './lecture_material_files.ts';
import { lectureSharesSitesArea } from './lecture_shares_sites.ts';
import { registerLectureRules } from './rules.ts';

/**
 * A new route module has to be imported and also listed under routes, and a new refusal group
 * under errors. The errors entries use shorthand, so the imported names are the keys too, and
 * renaming an import changes its key. registerLectureRules is handed over as a function and not
 * called here. Each listed area is a plugin such as lectureAfterArea, which takes the app, the
 * options with ctx and a done callback.
 */
export const lectures = defineArea({
  name: 'lectures',
  paths: ['lectures'],
  routes: [
    lectureHallArea,
    lectureChatArea,
    lectureRoomArea,
    lectureMediaArea,
    lectureModerationArea,
    lectureHallToolsArea,
    lectureOversightArea,
    lectureStageArea,
    lectureStageVideoArea,
    lecturePlanningArea,
    lecturePlanningAdminArea,
    lectureAfterArea,

    lectureFlowArea,

    lectureBoardArea,
    lectureAudienceArea,
    lectureRolesArea,
    lectureRecordingArea,
    lectureMaterialsArea,
    lectureMaterialFilesArea,
    lectureSharesSitesArea,
  ],
  rules: registerLectureRules,
  errors: {
    lectureHallRefusals,
    lectureChatRefusals,
    lectureRoomRefusals,
    lectureMediaRefusals,
    lectureModerationRefusals,
    lectureOversightRefusals,
    lectureStageRefusals,
    lecturePlanningRefusals,

    lectureFlowRefusals,

    lectureBoardRefusals,
    lectureAudienceRefusals,
    lectureRolesRefusals,
    lectureRecordingRefusals,
    lectureStageVideoRefusals,
    lectureMaterialRefusals,
    lectureShareSiteRefusals,
  },
});
