/*
 * Checks the stage video controls with no server: the position arithmetic of `stageVideoCommand`,
 * the filtering of `parseReadyMaterials`, and whole runs of `StageVideoControlsState`. For those
 * runs `harness` joins the real state, API and sync functions to a queued backend, a content
 * stream and a view that records its calls. Answers must be queued before the button or picker
 * call that consumes them; the assertions then read the requests sent, the view's record and the
 * shared state. Each harness takes its own lecture id and is disposed at the end of its test.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { StreamController } from '../../ui/stream.ts';
import type { ReadyMaterial } from './lecture_materials_repository.ts';
import { parseReadyMaterials } from './lecture_materials_repository.ts';
import { StageVideoApi } from './stage_video_api.ts';
import { stageVideoCommand, StageVideoControlsState } from './stage_video_controls_state.ts';
import { LectureStageVideoState, noStageVideo } from './stage_video_state.ts';
import { acquireStageVideoSync, releaseStageVideoSync, type StageVideoSources } from './stage_video_sync.ts';

const NOW = 1_000_000;
/**
 * The state is stamped two seconds before `NOW`, so a playing video stands 2,000 ms past
 * `positionMs` and a paused one exactly at it.
 */
const video = (positionMs: number, playing: boolean, kind: 'video' | 'youtube' = 'video', byRank = 4) =>
  new LectureStageVideoState(
    kind,
    kind === 'video' ? 'clip' : null,
    kind === 'youtube' ? 'dQw4w9WgXcQ' : null,
    playing,
    positionMs,
    1,
    NOW - 2_000,
    3,
    byRank,
  );

describe('stageVideoCommand', () => {
  // The limits come from clamping: 4,000 - 10,000 would be -6,000 and becomes 0, and 86,395,000 +
  // 10,000 is cut to 86,400,000. The playing case adds the elapsed time first: 30,000 + 2,000 -
  // 10,000 = 22,000.
  it.each([
    ['back 10 s at 4 s seeks to the start', 'back10', video(4_000, false), { action: 'seek', positionMs: 0 }],
    [
      'back 10 s while playing counts the time played',
      'back10',
      video(30_000, true),
      { action: 'seek', positionMs: 22_000 },
    ],
    [
      'forward 10 s near the end stops at one day',
      'forward10',
      video(86_395_000, false),
      { action: 'seek', positionMs: 86_400_000 },
    ],
    [
      'play/pause while playing pauses where it stands',
      'playPause',
      video(1_000, true),
      { action: 'pause', positionMs: 3_000 },
    ],
    [
      'play/pause while paused plays from its place',
      'playPause',
      video(1_000, false),
      { action: 'play', positionMs: 1_000 },
    ],
    ['stop names no position', 'stop', video(1_000, true), { action: 'stop' }],
  ] as const)('%s', (_name, button, state, expected) => {
    expect(stageVideoCommand(button, state, NOW)).toEqual(expected);
  });
});

describe('parseReadyMaterials', () => {
  it('keeps the approved, ready materials of the kind in the reply order', () => {
    // Rows `b` and `c` each fail just one condition, so dropping either check would show here. The
    // bare string must be skipped without throwing, and `e` has no title, which becomes an empty
    // string.
    const reply = {
      materials: [
        { materialId: 'a', kind: 'video', title: 'A', review: 'approved', status: 'ready' },
        { materialId: 'b', kind: 'video', title: 'B', review: 'submitted', status: 'ready' },
        { materialId: 'c', kind: 'video', title: 'C', review: 'approved', status: 'processing' },
        { materialId: 'd', kind: 'youtube', title: 'D', review: 'approved', status: 'ready' },
        'not a map',
        { materialId: 'e', kind: 'video', review: 'approved', status: 'ready' },
      ],
    };
    expect(parseReadyMaterials(reply, 'video')).toEqual([
      { materialId: 'a', title: 'A' },
      { materialId: 'e', title: '' },
    ]);
    expect(parseReadyMaterials(reply, 'youtube')).toEqual([{ materialId: 'd', title: 'D' }]);
    // A `materials` value that is not a list gives an empty result instead of an error.
    expect(parseReadyMaterials({ materials: 'x' }, 'video')).toEqual([]);
  });
});

/** A backend whose answers the test queues per path; every request is kept. */
class QueuedBackend implements BackendPoster {
  readonly sent: Array<{ path: string; body: JsonMap }> = [];
  readonly answers: Array<JsonMap | Error> = [];
  post(path: string, body: JsonMap): Promise<JsonMap> {
    // Recorded before the answer is chosen, so requests that end in a rejection count too.
    this.sent.push({ path, body });
    // A request with nothing queued still succeeds, with null content, so a test that forbids
    // extra requests has to check `sent`.
    const next = this.answers.shift() ?? { content: null };
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}

/**
 * The code is the one `pick` passes as `rethrowCode` for video links; any other code would go to
 * the failure notice.
 */
const unsafe = () => new BackendError('confirm first', { status: 409, code: 'unsafe_url_confirm' });
/**
 * A timer runs only after the pending promise callbacks have drained, so one tick lets chains of
 * resolved promises finish.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function harness(lectureId: string, materials: ReadyMaterial[] = [{ materialId: 'm1', title: 'Film' }]) {
  const backend = new QueuedBackend();
  const content = new StreamController<unknown>({ broadcast: true });
  const sources: StageVideoSources = {
    clock: () => NOW,
    // The first load finds no video, so whatever a test sees later came from `content` or from a
    // backend reply.
    fetchState: () => Promise.resolve({ state: noStageVideo, clockOffsetMs: 0 }),
    watchContent: () => content.stream,
  };
  const ui = { picks: 0, confirms: [] as boolean[], failures: [] as (string | null)[], confirmAnswer: true };
  const state = new StageVideoControlsState(
    {
      lectureId,
      acquireSync: () => acquireStageVideoSync(lectureId, () => sources),
      releaseSync: releaseStageVideoSync,
      api: new StageVideoApi(backend),
      readyMaterials: () => Promise.resolve(materials),
    },
    {
      // Takes the first material; an empty list gives null, the same answer as closing the picker
      // without choosing.
      pick: (_kind, list) => {
        ui.picks += 1;
        return Promise.resolve(list[0] ?? null);
      },
      // Logs the answer it gives, so the length of `confirms` is the number of times the question
      // was asked.
      confirmUnsafe: () => {
        ui.confirms.push(ui.confirmAnswer);
        return Promise.resolve(ui.confirmAnswer);
      },
      // Records null when the controls pass no error, which is their signal for the generic text.
      showFailure: (error) => ui.failures.push(error?.code ?? null),
    },
  );
  // Without the start there is no sync, and `press` would return without sending anything.
  state.start();
  return { backend, content, state, ui };
}

const shownYoutube = { content: { kind: 'youtube', videoId: 'dQw4w9WgXcQ', state: 'paused', positionMs: 0, seq: 1 } };

describe('StageVideoControlsState', () => {
  it('asks once for a video link the app has not qualified, then shows it confirmed', async () => {
    const h = harness('lec-c-1');
    // Consumed in order: the first show request is refused, the repeated one succeeds.
    h.backend.answers.push(unsafe(), shownYoutube);
    await h.state.pick('youtube');
    expect(h.ui.confirms).toEqual([true]);
    // The second request repeats the same material and adds only the flag. It can go out because
    // `sendCommand` clears `busy` before it rethrows.
    expect(h.backend.sent.map((r) => r.body)).toEqual([
      { lectureId: 'lec-c-1', materialId: 'm1' },
      { lectureId: 'lec-c-1', materialId: 'm1', confirmUnsafe: true },
    ]);
    expect(h.backend.sent[0]!.path).toBe('/lectures/youtube/show');
    expect(h.state.shared!.state.videoId).toBe('dQw4w9WgXcQ');
    expect(h.ui.failures).toEqual([]);
    h.state.dispose();
  });

  it('sends nothing more when the confirmation is declined', async () => {
    const h = harness('lec-c-2');
    // Read when the question is asked, so it has to be set before `pick` runs.
    h.ui.confirmAnswer = false;
    h.backend.answers.push(unsafe());
    await h.state.pick('youtube');
    expect(h.backend.sent).toHaveLength(1);
    // The refusal already released the controls, so declining must not leave them locked.
    expect(h.state.busy).toBe(false);
    h.state.dispose();
  });

  it('shows a refusal of a video without asking, and picks from an empty list show nothing', async () => {
    const h = harness('lec-c-3');
    // The status is 409 as in `unsafe`, so only the code tells the two apart. Uploaded videos pass
    // no `rethrowCode`, and every refusal goes straight to the notice.
    h.backend.answers.push(new BackendError('not ready', { status: 409, code: 'material_not_ready' }));
    await h.state.pick('video');
    expect(h.backend.sent.map((r) => r.path)).toEqual(['/lectures/video/show']);
    expect(h.ui.confirms).toEqual([]);
    expect(h.ui.failures).toEqual(['material_not_ready']);
    const empty = harness('lec-c-4', []);
    await empty.state.pick('video');
    // The picker opens even for an empty list; its null answer ends the flow before any request.
    expect([empty.ui.picks, empty.backend.sent.length]).toEqual([1, 0]);
    h.state.dispose();
    empty.state.dispose();
  });

  it('runs one command at a time, on the path of the kind shown, and applies its reply', async () => {
    const h = harness('lec-c-5');
    // Lets the initial load, which reports no video, settle before the content event is sent.
    await tick();
    h.content.add({ kind: 'youtube', videoId: 'dQw4w9WgXcQ', state: 'paused', positionMs: 4_000, seq: 2 });
    h.backend.answers.push({ content: { kind: 'youtube', videoId: 'dQw4w9WgXcQ', state: 'playing', seq: 3 } });
    // `sendCommand` sets `busy` before its first await, so the second press, made in the same
    // turn, is dropped and not queued for later.
    const first = h.state.press('playPause');
    const second = h.state.press('back10');
    await Promise.all([first, second]);
    expect(h.backend.sent).toEqual([
      { path: '/lectures/youtube/control', body: { lectureId: 'lec-c-5', action: 'play', positionMs: 4_000 } },
    ]);
    expect(h.state.shared!.state.playing).toBe(true);
    // A plain `Error` is no backend refusal, so the notice receives null. The reply is never
    // applied, and the video stays playing as before.
    h.backend.answers.push(new Error('offline'));
    await h.state.press('stop');
    expect(h.ui.failures).toEqual([null]);
    expect(h.state.shared!.state.playing).toBe(true);
    h.state.dispose();
  });
});
