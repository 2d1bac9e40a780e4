import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Page } from '@torvel/contract';
import { errorText } from '../lib/errorText';
import { useListLoad, type ListLoad, type ListLoadKind } from './useListLoad';
import { useMounted } from './useMounted';

/** A page of a list whose items have ids; a list with figures of its own answers more beside them. */
type AnyPage = Page<{ id: number }>;
type ItemOf<P extends AnyPage> = P['items'][number];

/** Reads the page after a cursor (the first page with null). */
export type PageReader<P extends AnyPage> = (cursor: string | null) => Promise<P>;

/** The first page of a load and the pages scrolled to since, read on with the reader of that load. */
interface Shown<P extends AnyPage> {
  /** Every item shown, in order; a member of its own, so that a first page kept offline is dated. */
  items: ItemOf<P>[];
  next: string | null;
  read: PageReader<P> | null;
  /** The first page as it was answered (its figures, for a list that has some). */
  first: P | null;
}

export interface PagedList<P extends AnyPage> extends Omit<ListLoad<unknown>, 'data'> {
  items: ItemOf<P>[];
  /** The first page as it was answered; null until one was. */
  first: P | null;
  /** Whether the server has more after the items shown. */
  hasMore: boolean;
  /** True while a later page is being read. */
  pageLoading: boolean;
  /** A later page's failure as display text; the end of the list stops asking until `loadMore`. */
  pageFailed: string | null;
  /** Reads the next page now ("Coba Lagi"). */
  loadMore: () => Promise<void>;
  /** Put on the element at the end of the list: its coming into view asks for the next page. */
  endRef: (element: Element | null) => void;
}

const NOTHING: Shown<never> = { items: [], next: null, read: null, first: null };

/** `more` after `items`, without those already shown (an item added meanwhile may come again). */
function appendPage<T extends { id: number }>(items: T[], more: T[]): T[] {
  const listed = new Set(items.map((item) => item.id));
  return [...items, ...more.filter((item) => !listed.has(item.id))];
}

/**
 * A screen's list read a page at a time: the first page as `useListLoad` reads it (a reload starts
 * afresh, with the reader of that render), and the next page whenever the end of the list comes
 * into view. Later pages belong to the first page they were scrolled from: one landing after a
 * reload is dropped.
 */
export function usePagedList<P extends AnyPage>(kind: ListLoadKind, read: PageReader<P>): PagedList<P> {
  const isMounted = useMounted();
  const readRef = useRef(read);
  useLayoutEffect(() => {
    readRef.current = read;
  });
  const {
    data: first,
    reload,
    ...load
  } = useListLoad<Shown<P>>(
    kind,
    async () => {
      const reader = readRef.current;
      const page = await reader(null);
      return { items: page.items, next: page.next_cursor, read: reader, first: page };
    },
    NOTHING,
  );
  const [scrolled, setScrolled] = useState<{ from: Shown<P>; shown: Shown<P> } | null>(null);
  const shown = scrolled !== null && scrolled.from === first ? scrolled.shown : first;
  const [pageLoading, setPageLoading] = useState(false);
  const [failure, setFailure] = useState<{ of: Shown<P>; text: string } | null>(null);
  const pageFailed = failure !== null && failure.of === shown ? failure.text : null;
  const running = useRef(false);

  const loadMore = useCallback(async () => {
    if (running.current || shown.next === null || shown.read === null) return;
    running.current = true;
    setPageLoading(true);
    setFailure(null);
    const from = first;
    try {
      const page = await shown.read(shown.next);
      if (!isMounted()) return;
      setScrolled((current) => {
        // A reload or another page may have landed meanwhile; this page then belongs to nothing shown.
        const latest = current !== null && current.from === from ? current.shown : from;
        if (latest !== shown) return current;
        return {
          from,
          shown: { ...shown, items: appendPage(shown.items, page.items), next: page.next_cursor },
        };
      });
    } catch (error) {
      if (isMounted()) setFailure({ of: shown, text: errorText(error) });
    } finally {
      running.current = false;
      if (isMounted()) setPageLoading(false);
    }
  }, [first, shown, isMounted]);

  const [end, setEnd] = useState<Element | null>(null);
  const hasMore = shown.next !== null;
  // Observing afresh for every page also covers a page too short to push the end out of view.
  useEffect(() => {
    if (end === null || !hasMore || pageFailed !== null) return;
    const observer = new IntersectionObserver((seen) => {
      if (seen.some((entry) => entry.isIntersecting)) void loadMore();
    });
    observer.observe(end);
    return () => observer.disconnect();
  }, [end, hasMore, pageFailed, loadMore]);

  return {
    ...load,
    reload,
    items: shown.items,
    first: first.first,
    hasMore,
    pageLoading,
    pageFailed,
    loadMore,
    endRef: setEnd,
  };
}
