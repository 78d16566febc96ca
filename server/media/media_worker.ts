// The media worker thread: a router for the sessions the server hands it, nothing more.

import { parentPort, workerData } from 'node:worker_threads';
import type { MediaMessage, MediaReplyMessage, MediaWorkerData } from './media_protocol.ts';
import { MediaRouter } from './media_router.ts';

const port = parentPort;
if (port === null) throw new Error('the media worker runs in a worker thread');
const router = new MediaRouter(workerData as MediaWorkerData);

async function handle(message: MediaMessage): Promise<unknown> {
  switch (message.op) {
    case 'publish':
      return router.publish(message.session, message.offer, message.tracks);
    case 'listen':
      return router.listen(message.session, message.wishes, message.fresh);
    case 'answer':
      await router.answer(message.session, message.sdp);
      return null;
    case 'record':
      return router.record(message.lectureId, message.recording);
    case 'close':
      router.close(message.session);
      return null;
    case 'stop':
      // Recordings stop first, because this waits for their files to close. Closing the sessions
      // first would end each audio file without waiting, and the reply could go out before the
      // last bytes were written.
      await router.stopRecordings();
      router.closeAll();
      return null;
  }
}

port.on('message', (message: MediaMessage) => {
  // Messages are not awaited one after another: the router queues publish, listen and answer
  // itself, while record and close run at once. A failure is caught here and goes back as text
  // under the same id.
  handle(message).then(
    (value) => port.postMessage({ id: message.id, ok: true, value } satisfies MediaReplyMessage),
    (error: unknown) =>
      port.postMessage({
        id: message.id,
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      } satisfies MediaReplyMessage),
  );
});
