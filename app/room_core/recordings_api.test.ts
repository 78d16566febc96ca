import { describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { AppErrorCode } from '../shared_rules/records/app_error_code.ts';
import { RecordingsApi } from './recordings_api.ts';

const poster = (reply: JsonMap): BackendPoster => ({ post: () => Promise.resolve(reply) });
const api = (reply: JsonMap) => new RecordingsApi(poster(reply), () => 'http://127.0.0.1:4100');

describe('RecordingsApi', () => {
  it.each([
    ['a secure address', 'https://storage.example/u/1', true],
    ["this backend's own chunk path", 'http://127.0.0.1:4100/recordings/chunk/abc', true],
    ['another path of this backend', 'http://127.0.0.1:4100/rooms/join', false],
    ['a plain address elsewhere', 'http://storage.example/recordings/chunk/abc', false],
    ['no text', 42, false],
    ['a chunk path, on this backend', '/recordings/chunk/abc', 'http://127.0.0.1:4100/recordings/chunk/abc'],
    ['another path', '/rooms/join', false],
    ['a path of another host', '//storage.example/recordings/chunk/abc', false],
  ])('takes %s as the upload address: %s', async (_name, url, usable) => {
    const asked = api({ url, headers: { 'Content-Type': 'audio/webm', 'X-Count': 3 } }).requestUploadUrl(
      false,
      'r1',
      0,
      'room',
      0,
      10,
      10,
    );
    if (usable) {
      const resolved = typeof usable === 'string' ? usable : url;
      await expect(asked).resolves.toEqual({ url: resolved, headers: { 'Content-Type': 'audio/webm' } });
    } else {
      await expect(asked).rejects.toMatchObject({
        message: 'bad_upload_url',
        status: 502,
        kind: AppErrorCode.invalidUploadUrl,
      });
    }
  });

  it('a start reply without a recording id is "recording_not_started"', async () => {
    const error = await api({ countdownMs: 100 })
      .startRoomRecording('room1')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    expect(error).toMatchObject({ message: 'recording_not_started', status: 502 });
    await expect(api({ recordingId: 'r1' }).startRoomRecording('room1')).resolves.toEqual({
      recordingId: 'r1',
      countdownMs: null,
    });
  });
});
