import type { ReactNode } from 'react';
import { useCloseRoute } from '../ui/navigator.ts';

/** Hands the content the function that closes the route it is shown in. */
function ClosingContent<T>({ content }: { content: (close: (value: T | null) => void) => ReactNode }) {
  const close = useCloseRoute();
  return content((value) => close(value));
}

/** The content of a root sheet or dialog, given the function that closes it. */
export function closingContent<T>(content: (close: (value: T | null) => void) => ReactNode): ReactNode {
  return <ClosingContent<T> content={content} />;
}
