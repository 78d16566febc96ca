// One subscription to a source shared by every listener, open while anyone listens.

import { StreamController, type Stream, type Subscription } from './stream.ts';

/** A broadcast stream over `open`'s stream: subscribed at the first listener, cancelled after the last one. */
export function sharedStream<T>(open: () => Stream<T>): Stream<T> {
  let upstream: Subscription | null = null;
  const controller: StreamController<T> = new StreamController<T>({
    broadcast: true,
    onListen: () => {
      upstream = open().listen(
        (value) => controller.add(value),
        (error) => {
          controller.addError(error);
          controller.close();
        },
        () => controller.close(),
      );
    },
    onCancel: () => {
      upstream?.cancel();
      upstream = null;
    },
  });
  return controller.stream;
}
