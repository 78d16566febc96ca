import { useEffect, useState } from 'react';
import type { Stream } from '../ui/stream.ts';

/**
 * The latest value of a stream, none while it has delivered nothing; errors keep the last value. A new stream
 * (by identity) starts from none.
 */
export function useStreamValue<T>(stream: Stream<T> | null): T | null {
  const [seen, setSeen] = useState<{ stream: Stream<T> | null; value: T | null }>({ stream: null, value: null });
  useEffect(() => {
    if (stream === null) return;
    const subscription = stream.listen(
      (value) => setSeen({ stream, value }),
      () => {},
    );
    return () => subscription.cancel();
  }, [stream]);
  return seen.stream === stream ? seen.value : null;
}
