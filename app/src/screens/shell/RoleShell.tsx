import { memo, startTransition, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { FluidPillNavigationBar, type FluidPillNavItem } from '../../components/FluidPillNavigationBar';
import { RenderErrorBoundary } from '../../components/RenderErrorBoundary';
import { OutboxBadge } from '../outbox/openOutbox';
import { useMounted } from '../../hooks/useMounted';
import { usePagesCovered } from '../../navigation/PagesCoveredContext';
import './RoleShell.css';

// A hidden tab waits at most this long for the main thread to be idle; a busy page gets it later
// rather than in the middle of its own work.
const HIDDEN_TAB_WAIT_MS = 5000;
// A hidden tab is begun only in an idle period with at least this much of it left.
const IDLE_SLICE_MS = 30;

/** Runs `work` once the browser has a long enough idle period (or after a wait); gives the cancel. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    let handle = 0;
    const wait = () => {
      handle = requestIdleCallback(
        (deadline) => {
          if (deadline.didTimeout || deadline.timeRemaining() >= IDLE_SLICE_MS) work();
          else wait();
        },
        { timeout: HIDDEN_TAB_WAIT_MS },
      );
    };
    wait();
    return () => cancelIdleCallback(handle);
  }
  const timer = window.setTimeout(work, 0);
  return () => window.clearTimeout(timer);
}

export interface ShellTab extends FluidPillNavItem {
  render: () => ReactNode;
  /** Fetches the tab's code, when it lives in a chunk of its own; the tab is created once it is here. */
  preload?: () => Promise<unknown>;
}

/**
 * A tab whose screen is a chunk of its own, fetched once the shell is drawn, so the first screen's
 * download and start carry none of it. A fetch that failed (no connection) is tried again the next
 * time the tab is shown.
 */
export function lazyTab(load: () => Promise<ComponentType>): Pick<ShellTab, 'render' | 'preload'> {
  let Screen: ComponentType | undefined;
  let loading: Promise<unknown> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (loaded) => {
        Screen = loaded;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return { render: () => (Screen === undefined ? null : <Screen />), preload };
}

/** Calls `then` once the tab's code is here (at once when it has no chunk of its own); gives the cancel. */
function whenLoaded(tab: ShellTab, then: () => void): () => void {
  let cancelled = false;
  const code = tab.preload?.();
  if (code === undefined) then();
  // A fetch that failed leaves the tab to be tried again when it is next shown.
  else
    void code.then(
      () => cancelled || then(),
      () => undefined,
    );
  return () => {
    cancelled = true;
  };
}

const adding = (index: number) => (before: ReadonlySet<number>) =>
  before.has(index) ? before : new Set(before).add(index);

/**
 * A tab's screen, redrawn only by its own state: the shell's changes (a hidden tab created, the
 * splash lifted, another tab selected) leave it as it is.
 */
const TabScreen = memo(function TabScreen({ render }: { render: () => ReactNode }) {
  return <RenderErrorBoundary>{render()}</RenderErrorBoundary>;
});

/**
 * Both role shells: each tab stays alive once created (its data, scroll position and timers) while
 * another is shown; the pill bar switches between them. Only the selected tab is created with the
 * shell. A hidden one puts nothing in the page until it is first shown or the browser is idle
 * (its code, when it has a chunk of its own, is fetched at once): then, one tab at a time, it is
 * drawn as a transition, which React renders in short slices, so neither the first screen's work
 * nor a touch waits behind it.
 */
export function RoleShell({ tabs, firstTab = 0 }: { tabs: readonly ShellTab[]; firstTab?: number }) {
  const [selected, setSelected] = useState(firstTab);
  // Which tabs exist, by index.
  const [created, setCreated] = useState<ReadonlySet<number>>(() =>
    tabs[firstTab].preload === undefined ? new Set([firstTab]) : new Set(),
  );
  const isMounted = useMounted();
  const covered = usePagesCovered();

  useEffect(() => {
    // The update check waits for the shell's first frame to be on screen, with no splash over it.
    if (covered) return;
    let frame = requestAnimationFrame(() => {
      // The checker's code is fetched then: it is no part of the first screen.
      frame = requestAnimationFrame(
        () =>
          void import('../../services/UpdateCheckerService').then(
            ({ UpdateCheckerService }) =>
              UpdateCheckerService.instance.checkAndShowUpdateDialog(false, isMounted),
            // Without its code (offline before it was ever fetched) there is simply no check.
            () => undefined,
          ),
      );
    });
    return () => cancelAnimationFrame(frame);
  }, [isMounted, covered]);

  // The hidden tabs' code is asked for at once: it puts nothing in the page, and with it here a tab
  // still opens when the server (and with it the chunk) is gone by the time it is first shown.
  useEffect(() => {
    for (const tab of tabs) tab.preload?.().catch(() => undefined);
  }, [tabs]);

  const next = tabs.findIndex((_, index) => !created.has(index));
  useEffect(() => {
    if (next < 0) return;
    let cancel = whenIdle(() => {
      cancel = whenLoaded(tabs[next], () => {
        cancel = whenIdle(() => startTransition(() => setCreated(adding(next))));
      });
    });
    return () => cancel();
  }, [next, tabs]);

  // The shown tab is created as soon as its code is here.
  useEffect(() => {
    if (created.has(selected)) return;
    return whenLoaded(tabs[selected], () => setCreated(adding(selected)));
  }, [selected, created, tabs]);

  return (
    <div className="ion-page role-shell">
      {tabs.map((tab, index) => (
        <div
          key={tab.label}
          className={`ion-page shell-tab${index === selected ? '' : ' shell-tab-hidden'}`}
          aria-hidden={index !== selected}
        >
          {created.has(index) && <TabScreen render={tab.render} />}
        </div>
      ))}
      <OutboxBadge />
      <FluidPillNavigationBar currentIndex={selected} onTap={setSelected} items={tabs} />
    </div>
  );
}
