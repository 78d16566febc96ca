// The stage video's requests of the lecturer's controls: put a video on the stage, and play, pause, seek or stop it.
// Each answers the new shared state, which the controls hand to the lecture's sync at once.

import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { readStageVideoContent } from '../streams/lecture_stage_content.ts';
import { noStageVideo, type LectureStageVideoState } from './stage_video_state.ts';

export type StageVideoAction = 'play' | 'pause' | 'seek' | 'stop';
export type StageVideoKind = 'video' | 'youtube';

export class StageVideoApi {
  constructor(private readonly backend: BackendPoster) {}

  private async send(path: string, body: JsonMap): Promise<LectureStageVideoState> {
    return readStageVideoContent(await this.backend.post(path, body)) ?? noStageVideo;
  }

  /** "/lectures/youtube/control" for a video-site video, else "/lectures/video/control". */
  control(
    lectureId: string,
    action: StageVideoAction,
    kind: StageVideoKind,
    positionMs?: number,
  ): Promise<LectureStageVideoState> {
    const body: JsonMap = { lectureId, action };
    if (positionMs !== undefined) body.positionMs = positionMs;
    return this.send(kind === 'youtube' ? '/lectures/youtube/control' : '/lectures/video/control', body);
  }

  showVideo(lectureId: string, materialId: string): Promise<LectureStageVideoState> {
    return this.send('/lectures/video/show', { lectureId, materialId });
  }

  /** "confirmUnsafe" goes only when the lecturer confirmed a link the app has not qualified. */
  showYoutube(lectureId: string, materialId: string, { confirmUnsafe = false } = {}): Promise<LectureStageVideoState> {
    const body: JsonMap = { lectureId, materialId };
    if (confirmUnsafe) body.confirmUnsafe = true;
    return this.send('/lectures/youtube/show', body);
  }
}
