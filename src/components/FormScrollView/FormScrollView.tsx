import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  ScrollView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type View,
} from 'react-native';

/** The fields of a form that show a message right now. */
type Anchors = Set<View>;
const AnchorContext = createContext<Anchors | null>(null);

/** Room left above a field brought into view, so that its label shows too. */
const MARGIN = 12;

/**
 * For a field's outer view: while the field shows `error`, the form around it can bring it into
 * view. Outside a `FormScrollView` it does nothing.
 */
export function useErrorAnchor(error: string | undefined) {
  const anchors = useContext(AnchorContext);
  const view = useRef<View>(null);
  const shown = Boolean(error);
  useEffect(() => {
    const node = view.current;
    if (!anchors || !node || !shown) return;
    anchors.add(node);
    return () => {
      anchors.delete(node);
    };
  }, [anchors, shown]);
  return view;
}

type Box = { top: number; height: number };

function boxOf(view: { measureInWindow?: View['measureInWindow'] } | null): Promise<Box | null> {
  return new Promise((resolve) => {
    if (typeof view?.measureInWindow !== 'function') {
      resolve(null);
      return;
    }
    view.measureInWindow((_x, top, _width, height) => resolve({ top, height }));
  });
}

export type FormScrollViewProps = ScrollViewProps & {
  /**
   * Each new value (after a submit that stopped on messages) brings the first field that shows
   * a message into view, once the messages are drawn.
   */
  revealErrors?: number;
  /** Height covered at the top of the scroll view (a fixed header over the form). */
  revealTop?: number;
  children?: ReactNode;
};

/** The scroll view of a form: a submit that stopped on messages shows the first of them. */
export function FormScrollView({
  revealErrors = 0,
  revealTop = 0,
  onScroll,
  scrollEventThrottle = 16,
  children,
  ...props
}: FormScrollViewProps) {
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const [anchors] = useState<Anchors>(() => new Set());
  const latestTop = useRef(revealTop);
  useLayoutEffect(() => {
    latestTop.current = revealTop;
  });

  useEffect(() => {
    if (revealErrors === 0 || anchors.size === 0) return;
    let cancelled = false;
    void (async () => {
      const [viewport, ...fields] = await Promise.all([
        boxOf(scroll.current as unknown as View | null),
        ...[...anchors].map(boxOf),
      ]);
      const first = fields
        .filter((box): box is Box => box !== null)
        .sort((a, b) => a.top - b.top)[0];
      if (cancelled || !viewport || !first) return;
      const visibleTop = viewport.top + latestTop.current;
      const visibleBottom = viewport.top + viewport.height;
      if (first.top >= visibleTop && first.top + first.height <= visibleBottom) return;
      const y = offset.current + first.top - visibleTop - MARGIN;
      scroll.current?.scrollTo({ y: Math.max(0, y), animated: true });
    })();
    return () => {
      cancelled = true;
    };
  }, [revealErrors, anchors]);

  const trackOffset = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    onScroll?.(event);
  };

  return (
    <AnchorContext.Provider value={anchors}>
      <ScrollView
        ref={scroll}
        onScroll={trackOffset}
        scrollEventThrottle={scrollEventThrottle}
        {...props}
      >
        {children}
      </ScrollView>
    </AnchorContext.Provider>
  );
}
