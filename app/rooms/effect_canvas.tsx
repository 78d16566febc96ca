// The canvas the room's effects paint on.

import { useLayoutEffect, useRef } from 'react';
import type { Painter } from '../marks/painting/paint_context.ts';

/** A canvas over its positioned parent, painted again whenever the painter changes. */
export function EffectCanvas({ painter }: { painter: Painter }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // Has no dependency list, so it runs after every render, before the browser paints.
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (canvas === null) return;
    const width = canvas.clientWidth;
    const height = canvas.clientHeight;
    const ratio = canvas.ownerDocument.defaultView?.devicePixelRatio ?? 1;
    if (width <= 0 || height <= 0) return;
    // The backing store counts device pixels: 300 by 150 at ratio 2 becomes 600 by 300. Setting
    // the size also clears the canvas and resets its state.
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    const context = canvas.getContext('2d');
    if (context === null) return;
    // Lets the painter draw in CSS pixels at any ratio.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    painter.paint(context, { width, height });
  });
  return <canvas ref={ref} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />;
}
