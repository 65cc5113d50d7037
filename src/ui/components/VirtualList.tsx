import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import { RowHeights, rowWindow, rowsToBuild } from './virtualList/windowing';

export interface VirtualListProps<T extends object> {
  readonly items: readonly T[];
  /** Expected height of a row not yet shown, in CSS pixels. */
  readonly estimatedRowHeight: number;
  readonly renderRow: (item: T, index: number) => ReactNode;
  readonly label: string;
  /** How far beyond the visible band rows are kept rendered, in CSS pixels. */
  readonly overscan?: number;
  /** Room after the last row (so that a floating button does not hide it), in CSS pixels. */
  readonly endSpace?: number;
}

/**
 * Rows built by one render. Rows are built only in transitions, which React renders in slices
 * between the browser's own work: neither the first screenful nor a long scroll holds the page
 * in one long task (the commit of each transition is one task still, hence a few rows each).
 * Until its turn comes, a row's place stays empty.
 */
const ROWS_PER_BUILD = 6;

interface Scroll {
  top: number;
  height: number;
}

/**
 * A scrolling list that renders only the rows in and near view, so that thousands of rows cost
 * no more than a screenful. Rows may have any height and may change it (expanding); each row's
 * item is its identity, so a row keeps its state when rows before it go.
 */
export function VirtualList<T extends object>(props: VirtualListProps<T>): ReactNode {
  const { items, estimatedRowHeight, renderRow, label, overscan = 400, endSpace = 0 } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const [heights] = useState(() => new RowHeights<T>(estimatedRowHeight));
  const [scroll, setScroll] = useState<Scroll>({ top: 0, height: 800 });
  const [, setMeasured] = useState(0);
  const pending = useRef<number | null>(null);
  /** The items whose rows may render: those built by a transition and still in the window. */
  const [built, setBuilt] = useState<ReadonlySet<T>>(() => new Set());

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // A screen below the top one is hidden, which drops its scroll offset: keep the last one
    // seen and put it back when the list shows again.
    let lastTop = 0;
    let hidden = false;
    const update = () => {
      if (el.clientHeight === 0) {
        hidden = true;
        return;
      }
      if (hidden) {
        hidden = false;
        el.scrollTop = lastTop;
      }
      lastTop = el.scrollTop;
      setScroll({ top: el.scrollTop, height: el.clientHeight });
    };
    update();
    const resize = new ResizeObserver(update);
    resize.observe(el);
    el.addEventListener('scroll', update, { passive: true });
    return () => {
      resize.disconnect();
      el.removeEventListener('scroll', update);
    };
  }, []);

  useEffect(() => heights.keepOnly(items), [heights, items]);
  useEffect(
    () => () => {
      if (pending.current !== null) cancelAnimationFrame(pending.current);
    },
    [],
  );

  const remeasure = useCallback(() => {
    if (pending.current !== null) return;
    pending.current = requestAnimationFrame(() => {
      pending.current = null;
      setMeasured((n) => n + 1);
    });
  }, []);

  const slice = rowWindow(items, heights, scroll.top, scroll.height, overscan);
  const rows: ReactNode[] = [];
  let gap = 0;
  for (let i = slice.start; i < slice.end; i++) {
    const item = items[i]!;
    if (!built.has(item)) {
      gap += heights.heightOf(item);
      continue;
    }
    if (gap > 0) rows.push(<div key={`gap-${i}`} style={{ height: gap }} aria-hidden />);
    gap = 0;
    rows.push(
      <MeasuredRow key={keyOf(item)} item={item} heights={heights} onResize={remeasure}>
        {renderRow(item, i)}
      </MeasuredRow>,
    );
  }
  const first = rowWindow(items, heights, scroll.top, scroll.height, 0).start;
  const next = useMemo(
    () => rowsToBuild(items, { start: slice.start, end: slice.end, first }, built, ROWS_PER_BUILD),
    [items, slice.start, slice.end, first, built],
  );

  useEffect(() => {
    if (next.length === 0) return;
    const shown = new Set(items.slice(slice.start, slice.end));
    startTransition(() =>
      setBuilt((was) => {
        const now = new Set<T>();
        for (const item of was) if (shown.has(item)) now.add(item);
        for (const item of next) now.add(item);
        return now;
      }),
    );
  }, [items, next, slice.start, slice.end]);

  return (
    <Box
      ref={scroller}
      role="list"
      aria-label={label}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <div style={{ height: slice.before }} aria-hidden />
      {rows}
      <div style={{ height: gap + slice.after + endSpace }} aria-hidden />
    </Box>
  );
}

const keys = new WeakMap<object, number>();
let nextKey = 0;

/** A stable React key for an item object: rows follow their item, not their position. */
function keyOf(item: object): number {
  let key = keys.get(item);
  if (key === undefined) {
    key = nextKey++;
    keys.set(item, key);
  }
  return key;
}

function MeasuredRow<T>(props: {
  item: T;
  heights: RowHeights<T>;
  onResize: () => void;
  children: ReactNode;
}): ReactNode {
  const { item, heights, onResize, children } = props;
  const el = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = el.current;
    if (!node) return;
    const measure = () => {
      // A hidden row measures 0; it keeps the height it had.
      if (node.offsetHeight > 0 && heights.set(item, node.offsetHeight)) onResize();
    };
    measure();
    const resize = new ResizeObserver(measure);
    resize.observe(node);
    return () => resize.disconnect();
  }, [item, heights, onResize]);
  return (
    <div ref={el} role="listitem">
      {children}
    </div>
  );
}
