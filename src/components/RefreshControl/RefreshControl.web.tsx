import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type RefreshControlProps as NativeRefreshControlProps,
} from 'react-native';

import { colors } from '@/theme';

export type RefreshControlProps = NativeRefreshControlProps & { children?: ReactNode };

/** How far the list must be pulled, in CSS pixels, before letting go refreshes it. */
export const PULL_DISTANCE = 70;
const MAX_TRAVEL = 110;
const RESTING_TOP = 18;
const SIZE = 40;

// react-native-web's RefreshControl is a plain view, so a pull never reaches `onRefresh`. Its
// ScrollView hands the refresh control the scroll view as its child: this twin wraps it and
// reads a downward drag (touch or mouse) that starts while the list is at its top.
export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  colors: spinnerColors,
  tintColor,
  progressBackgroundColor,
  progressViewOffset = 0,
  style,
  children,
  testID,
}: RefreshControlProps) {
  const wrapper = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ refreshing, onRefresh, enabled });
  useLayoutEffect(() => {
    latest.current = { refreshing, onRefresh, enabled };
  });

  useEffect(() => {
    const node = wrapper.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let startY: number | null = null;
    let distance = 0;
    const selection = selectionHold();

    const atTop = (target: EventTarget | null) => {
      for (let el = target as HTMLElement | null; el && el !== node; el = el.parentElement) {
        if (el.scrollTop > 0) return false;
      }
      return true;
    };
    const begin = (y: number, target: EventTarget | null) => {
      const { enabled: on, refreshing: busy } = latest.current;
      startY = on !== false && !busy && atTop(target) ? y : null;
      distance = 0;
    };
    // True while the gesture is a pull, so the caller keeps the page from scrolling instead.
    const move = (y: number) => {
      if (startY === null) return false;
      const dy = y - startY;
      if (dy <= 0 && distance === 0) {
        startY = null; // scrolling down the list, not pulling
        return false;
      }
      distance = Math.max(0, dy);
      selection.hold();
      setPull(distance);
      return true;
    };
    const end = () => {
      selection.release();
      if (startY === null) return;
      const pulled = distance >= PULL_DISTANCE;
      startY = null;
      distance = 0;
      setPull(0);
      if (pulled) {
        swallowNextClick();
        latest.current.onRefresh?.();
      }
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY, e.target);
    const onTouchMove = (e: TouchEvent) => {
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onMouseMove = (e: MouseEvent) => {
      if (move(e.clientY)) e.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      end();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientY, e.target);
      if (startY === null) return;
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('mousedown', onMouseDown);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('mousedown', onMouseDown);
      onMouseUp();
    };
  }, []);

  const travel = Math.min(pull, MAX_TRAVEL);
  const shown = refreshing || pull > 0;
  const top = refreshing
    ? RESTING_TOP + progressViewOffset
    : -SIZE + (travel / MAX_TRAVEL) * (RESTING_TOP + SIZE) + progressViewOffset;
  const color = spinnerColors?.[0] ?? tintColor ?? colors.primary;

  return (
    <View ref={wrapper} style={[styles.wrapper, style]}>
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          accessibilityRole={refreshing ? 'progressbar' : undefined}
          accessibilityLabel={refreshing ? 'Memuat ulang' : undefined}
          style={[
            styles.badge,
            {
              top,
              opacity: refreshing ? 1 : Math.min(1, travel / PULL_DISTANCE),
              backgroundColor: (progressBackgroundColor as string | undefined) ?? '#fff',
            },
          ]}
          testID={testID ?? 'refresh-indicator'}
        >
          <ActivityIndicator size="small" color={color} animating />
        </View>
      ) : null}
    </View>
  );
}

/**
 * A mouse drag also selects the text it passes over: while a pull is under way nothing on the page
 * can be selected, and what the drag had selected before it became a pull is let go.
 */
function selectionHold() {
  const root = document.documentElement.style;
  let before: string | null = null;
  return {
    hold() {
      if (before === null) {
        before = root.userSelect;
        root.userSelect = 'none';
        root.setProperty('-webkit-user-select', 'none');
      }
      window.getSelection()?.removeAllRanges();
    },
    release() {
      if (before === null) return;
      root.userSelect = before;
      root.setProperty('-webkit-user-select', before);
      before = null;
      window.getSelection()?.removeAllRanges();
    },
  };
}

// A mouse pull that ends on a row must not also press that row.
function swallowNextClick() {
  const swallow = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}

const styles = StyleSheet.create({
  // Fills its place as the scroll view it wraps would (react-native-web's vertical scroll base).
  wrapper: { flexGrow: 1, flexShrink: 1, position: 'relative', overflow: 'hidden' },
  badge: {
    position: 'absolute',
    alignSelf: 'center',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
    zIndex: 10,
  },
});
