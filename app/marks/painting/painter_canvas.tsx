import { useLayoutEffect, useRef } from 'react';
import type { Painter } from './paint_context.ts';

export interface PainterCanvasProps {
  readonly painter: Painter;
  /** View key of the painted box. */
  readonly dataKey?: string;
}

function paintInto(canvas: HTMLCanvasElement, painter: Painter): void {
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  const ratio = canvas.ownerDocument.defaultView?.devicePixelRatio ?? 1;
  // An empty box shows nothing; its canvas is not even asked for a context.
  if (width <= 0 || height <= 0) {
    canvas.width = 0;
    canvas.height = 0;
    return;
  }
  const pixelWidth = Math.round(width * ratio);
  const pixelHeight = Math.round(height * ratio);
  if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
  if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
  const context = canvas.getContext('2d');
  if (!context) return;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, width, height);
  painter.paint(context, { width, height });
}

/**
 * A canvas over its positioned parent, painted by the painter: again when a new painter differs from the last
 * one, on each tick of the painter's repaint source, and when the box's size changed.
 */
export function PainterCanvas({ painter, dataKey }: PainterCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{ painter: Painter; width: number; height: number } | null>(null);

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const draw = () => {
      paintInto(canvas, painter);
      painted.current = { painter, width: canvas.clientWidth, height: canvas.clientHeight };
    };
    const last = painted.current;
    if (
      last === null ||
      painter.shouldRepaint(last.painter) ||
      last.width !== canvas.clientWidth ||
      last.height !== canvas.clientHeight
    ) {
      draw();
    } else {
      painted.current = { ...last, painter };
    }
    const source = painter.repaint;
    if (!source) return;
    source.addListener(draw);
    return () => source.removeListener(draw);
  });

  return (
    <canvas
      ref={ref}
      data-key={dataKey}
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}
