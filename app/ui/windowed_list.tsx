import { Box } from '@mui/material';
import type { SxProps, Theme } from '@mui/material';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { elementObservers } from '../platform/element_observers.ts';
import { EndFollowing, isAtEnd } from './end_following.ts';
import { rowAt, rowOffsets, windowRange } from './windowed_list_layout.ts';

export interface WindowedListMetrics {
  readonly scrollTop: number;
  /** The furthest the list can scroll. */
  readonly maxScrollTop: number;
  /** Within a few pixels of the end. */
  readonly atEnd: boolean;
}

export interface WindowedListHandle {
  scrollToEnd(): void;
  metrics(): WindowedListMetrics | null;
}

export interface WindowedListProps<T extends { readonly key: string }> {
  readonly items: readonly T[];
  /** A row is drawn again only when its item or this function changes. */
  readonly renderItem: (item: T) => ReactNode;
  /** The height assumed for a row that was not drawn yet. */
  readonly estimatedHeight: number;
  readonly overscanPx?: number;
  /** The list opens at its end and stays there while the user has not scrolled away. */
  readonly followEnd?: boolean;
  readonly onScroll?: (metrics: WindowedListMetrics) => void;
  readonly handle?: (handle: WindowedListHandle | null) => void;
  readonly dataKey?: string;
  readonly ariaLabel?: string;
  readonly sx?: SxProps<Theme>;
}

/**
 * The rows drawn last, by key: a row whose item and render function are the same keeps its element, which React
 * then skips, so a new page or a scroll step draws only the rows that came into the window.
 */
class DrawnRows<T extends { readonly key: string }> {
  private rows = new Map<string, { item: T; render: (item: T) => ReactNode; node: ReactNode }>();

  draw(items: readonly T[], render: (item: T) => ReactNode): ReactNode[] {
    const next = new Map<string, { item: T; render: (item: T) => ReactNode; node: ReactNode }>();
    const nodes = items.map((item) => {
      const last = this.rows.get(item.key);
      const row =
        last !== undefined && last.item === item && last.render === render
          ? last
          : { item, render, node: render(item) };
      next.set(item.key, row);
      return row.node;
    });
    this.rows = next;
    return nodes;
  }
}

function metricsOf(element: HTMLElement): WindowedListMetrics {
  const place = {
    scrollTop: element.scrollTop,
    maxScrollTop: Math.max(0, element.scrollHeight - element.clientHeight),
  };
  return { ...place, atEnd: isAtEnd(place) };
}

/** Puts the list at its end and tells the follower where that is. */
function pinToEnd(element: HTMLElement, follow: EndFollowing): void {
  element.scrollTop = element.scrollHeight;
  follow.moved(element.scrollTop);
}

/**
 * A scrolling list that draws only the rows near the visible part; the others stand as two spacers of their
 * measured (or estimated) heights. The row at the top of the view keeps its place when rows above it are added
 * or change height.
 */
export function WindowedList<T extends { readonly key: string }>({
  items,
  renderItem,
  estimatedHeight,
  overscanPx = 600,
  followEnd = false,
  onScroll,
  handle,
  dataKey,
  ariaLabel,
  sx,
}: WindowedListProps<T>) {
  const container = useRef<HTMLDivElement | null>(null);
  // One map for the list's whole life; `measured` counts its changes.
  const [heights] = useState(() => new Map<string, number>());
  const [measured, setMeasured] = useState(0);
  const [drawn] = useState(() => new DrawnRows<T>());
  const [view, setView] = useState({ top: 0, height: 0 });
  const [follow] = useState(() => new EndFollowing(followEnd));
  /** A row in view and how far its top stands from the top of the view. */
  const anchor = useRef<{ key: string; delta: number } | null>(null);

  const offsets = useMemo(
    () => rowOffsets(items.map((item) => heights.get(item.key) ?? estimatedHeight)),
    // `measured` changes whenever a height does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [items, estimatedHeight, heights, measured],
  );
  const indexOf = useMemo(() => new Map(items.map((item, i) => [item.key, i])), [items]);
  const range = windowRange(offsets, view.top, view.height || 800, overscanPx);
  const windowItems = items.slice(range.start, range.end);
  const nodes = drawn.draw(windowItems, renderItem);

  const remember = useCallback(
    (element: HTMLElement) => {
      const top = element.scrollTop;
      // The first row that starts below the top of the view: the row at the very top would keep the view at the
      // top while rows are added above it.
      const i = Math.min(rowAt(offsets, top) + 1, items.length - 1);
      const item = items[i];
      anchor.current = item === undefined ? null : { key: item.key, delta: offsets[i]! - top };
    },
    [items, offsets],
  );

  const onHeight = useCallback(
    (key: string, height: number) => {
      if (heights.get(key) === height) return;
      heights.set(key, height);
      setMeasured((n) => n + 1);
    },
    [heights],
  );

  useLayoutEffect(() => {
    const element = container.current;
    if (element === null) return;
    if (follow.isFollowing) {
      pinToEnd(element, follow);
    } else if (anchor.current !== null) {
      const i = indexOf.get(anchor.current.key);
      if (i !== undefined) {
        const wanted = offsets[i]! - anchor.current.delta;
        if (Math.abs(element.scrollTop - wanted) > 1) element.scrollTop = wanted;
        follow.moved(element.scrollTop);
      }
    }
    remember(element);
  }, [offsets, indexOf, remember, follow]);

  useLayoutEffect(() => {
    const element = container.current;
    if (element === null) return;
    return elementObservers().watchSize(element, (size) => {
      setView((v) => (v.height === size.height ? v : { top: element.scrollTop, height: size.height }));
      if (follow.isFollowing) pinToEnd(element, follow);
    });
  }, [follow]);

  useLayoutEffect(() => {
    if (handle === undefined) return;
    handle({
      scrollToEnd: () => {
        const element = container.current;
        if (element === null) return;
        follow.toEnd();
        pinToEnd(element, follow);
        setView((v) => ({ ...v, top: element.scrollTop }));
      },
      metrics: () => (container.current === null ? null : metricsOf(container.current)),
    });
    return () => handle(null);
  }, [handle, follow]);

  return (
    <Box
      ref={container}
      data-key={dataKey}
      role="region"
      aria-label={ariaLabel}
      tabIndex={0}
      onScroll={(event) => {
        const element = event.currentTarget;
        let metrics = metricsOf(element);
        if (follow.scrolled(metrics) && !metrics.atEnd) {
          // Rows grew below the view: the list still follows its end.
          pinToEnd(element, follow);
          metrics = metricsOf(element);
        }
        remember(element);
        setView((v) => (v.top === element.scrollTop ? v : { ...v, top: element.scrollTop }));
        onScroll?.(metrics);
      }}
      sx={{ overflowY: 'auto', overflowAnchor: 'none', minHeight: 0, ...sx }}
    >
      <div style={{ height: range.before }} />
      {windowItems.map((item, i) => (
        <MeasuredRow key={item.key} rowKey={item.key} onHeight={onHeight}>
          {nodes[i]}
        </MeasuredRow>
      ))}
      <div style={{ height: range.after }} />
    </Box>
  );
}

const MeasuredRow = memo(function MeasuredRow({
  rowKey,
  onHeight,
  children,
}: {
  rowKey: string;
  onHeight: (key: string, height: number) => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    return elementObservers().watchSize(element, (size) => {
      if (size.height > 0) onHeight(rowKey, size.height);
    });
  }, [rowKey, onHeight]);
  // flow-root keeps the children's margins inside the measured box.
  return (
    <div ref={ref} style={{ display: 'flow-root' }}>
      {children}
    </div>
  );
});
