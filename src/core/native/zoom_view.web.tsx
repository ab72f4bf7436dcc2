// Pinch zoom between the fitted size and four times it, and panning while zoomed, from the
// browser's pointer events (a trackpad pinch arrives as a wheel event with ctrl). The transform is
// set on the element directly, so a gesture redraws nothing in React. While not zoomed, horizontal
// and vertical drags stay the browser's, so a pager around the view keeps its swipe.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { MIN_ZOOM, clampPan, clampZoom } from './zoom_bounds';
import type { ZoomViewProps } from './zoom_types';

export type { ZoomViewProps } from './zoom_types';

interface Point {
  x: number;
  y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

export function ZoomView({ children, onZoomChange, style, testID }: ZoomViewProps) {
  const frame = useRef<View>(null);
  const content = useRef<View>(null);
  // The listeners below are attached once per mount, so they reach the newest callback through
  // this ref instead of the one from the first render.
  const report = useRef(onZoomChange);
  useEffect(() => {
    report.current = onZoomChange;
  }, [onZoomChange]);

  useEffect(() => {
    const el = frame.current as unknown as HTMLElement | null;
    const inner = content.current as unknown as HTMLElement | null;
    // Outside a DOM the refs may lack addEventListener; nothing is attached then.
    if (!el || !inner || typeof el.addEventListener !== 'function') return;
    let scale = MIN_ZOOM;
    let x = 0;
    let y = 0;
    let zoomed = false;
    // Pressed pointers by id. A Map keeps insertion order, even when a position is updated, so a
    // pinch goes on measuring the same first two fingers when a third comes down.
    const pointers = new Map<number, Point>();
    let pinch: { distance: number; scale: number } | null = null;
    let drag: { from: Point; x: number; y: number } | null = null;

    // Clamps the offsets to the current zoom before drawing, and reports only when the zoom
    // crosses the fitted size, which can happen in the middle of a pinch.
    const apply = () => {
      x = clampPan(x, scale, el.clientWidth);
      y = clampPan(y, scale, el.clientHeight);
      inner.style.transform = `translate(${x}px, ${y}px) scale(${scale})`;
      const now = scale > MIN_ZOOM;
      // While zoomed the browser must not claim drags for scrolling, since it would then cancel
      // the pointer and end the pan.
      el.style.touchAction = now ? 'none' : 'pan-x pan-y';
      if (now !== zoomed) {
        zoomed = now;
        report.current?.(now);
      }
    };
    const settle = () => {
      if (scale <= MIN_ZOOM) {
        scale = MIN_ZOOM;
        x = 0;
        y = 0;
      }
      apply();
    };

    const down = (e: PointerEvent) => {
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (pointers.size === 2) {
        const [a, b] = [...pointers.values()];
        // At least 1, because move divides by this distance and two pointers may lie on the same
        // spot.
        pinch = { distance: Math.max(1, distance(a, b)), scale };
        drag = null;
      } else if (pointers.size === 1 && zoomed) {
        drag = { from: { x: e.clientX, y: e.clientY }, x, y };
        // Capture keeps the moves coming when the pointer leaves the element during a drag.
        el.setPointerCapture?.(e.pointerId);
      }
    };
    const move = (e: PointerEvent) => {
      if (!pointers.has(e.pointerId)) return;
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (pinch && pointers.size >= 2) {
        const [a, b] = [...pointers.values()];
        // Measured against the start of the pinch, not the last move: fingers 100 apart at zoom
        // 1.5 and now 200 apart give 3.
        scale = clampZoom((pinch.scale * distance(a, b)) / pinch.distance);
        apply();
      } else if (drag) {
        x = drag.x + e.clientX - drag.from.x;
        y = drag.y + e.clientY - drag.from.y;
        apply();
      }
    };
    // Also handles pointercancel. When a pinch loses one finger, the other starts no drag, because
    // a drag is set up only in down.
    const up = (e: PointerEvent) => {
      pointers.delete(e.pointerId);
      if (pointers.size < 2) pinch = null;
      if (pointers.size === 0) drag = null;
      settle();
    };
    const wheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      // The exponential makes equal steps multiply equally: a deltaY of -100 zooms in by about
      // 2.72, and -50 followed by 50 returns to the same zoom unless a bound was hit.
      scale = clampZoom(scale * Math.exp(-e.deltaY / 100));
      settle();
    };

    el.style.touchAction = 'pan-x pan-y';
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    // A passive listener could not call preventDefault, and the browser would zoom the whole page
    // as well.
    el.addEventListener('wheel', wheel, { passive: false });
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      el.removeEventListener('wheel', wheel);
    };
  }, []);

  return (
    <View ref={frame} style={[styles.frame, style]} testID={testID}>
      <View ref={content} style={styles.fill}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
});
