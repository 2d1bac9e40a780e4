import { memo, useEffect, useState, type ReactNode } from 'react';
import { FluidPillNavigationBar, type FluidPillNavItem } from '../../components/FluidPillNavigationBar';
import { RenderErrorBoundary } from '../../components/RenderErrorBoundary';
import { OutboxBadge } from '../outbox/openOutbox';
import { UpdateCheckerService } from '../../services/UpdateCheckerService';
import { useMounted } from '../../hooks/useMounted';
import { usePagesCovered } from '../../navigation/PagesCoveredContext';
import './RoleShell.css';

// A hidden tab waits at most this long for the main thread to be idle.
const HIDDEN_TAB_WAIT_MS = 1000;

/** Runs `work` once the browser has nothing more urgent to do (or after a wait); gives the cancel. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: HIDDEN_TAB_WAIT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = window.setTimeout(work, 0);
  return () => window.clearTimeout(timer);
}

export interface ShellTab extends FluidPillNavItem {
  render: () => ReactNode;
}

/**
 * A tab's screen, redrawn only by its own state: the shell's changes (a hidden tab created, the
 * splash lifted, another tab selected) leave it as it is.
 */
const TabScreen = memo(function TabScreen({ render }: { render: () => ReactNode }) {
  return <RenderErrorBoundary>{render()}</RenderErrorBoundary>;
});

/**
 * Both role shells: all five tabs are created together and stay alive (their data, scroll position
 * and timers) while another is shown; the pill bar switches between them. The selected tab comes
 * first; the hidden ones follow one at a time whenever the browser is idle, so that they hold up
 * neither the first screen's own work (its data, its drawing) nor a touch.
 */
export function RoleShell({ tabs, firstTab = 0 }: { tabs: readonly ShellTab[]; firstTab?: number }) {
  const [selected, setSelected] = useState(firstTab);
  // How many of the hidden tabs exist, in their order.
  const [hiddenCreated, setHiddenCreated] = useState(0);
  const isMounted = useMounted();
  const covered = usePagesCovered();
  const hiddenCount = tabs.length - 1;

  useEffect(() => {
    // The update check waits for the shell's first frame to be on screen, with no splash over it.
    if (covered) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(
        () => void UpdateCheckerService.instance.checkAndShowUpdateDialog(false, isMounted),
      );
    });
    return () => cancelAnimationFrame(frame);
  }, [isMounted, covered]);

  useEffect(() => {
    if (hiddenCreated >= hiddenCount) return;
    return whenIdle(() => setHiddenCreated((count) => count + 1));
  }, [hiddenCreated, hiddenCount]);

  const select = (index: number) => {
    setHiddenCreated(hiddenCount);
    setSelected(index);
  };

  return (
    <div className="ion-page role-shell">
      {tabs.map((tab, index) => {
        const hiddenOrder = index < firstTab ? index : index - 1;
        const created = index === firstTab || hiddenOrder < hiddenCreated;
        return (
          <div
            key={tab.label}
            className={`ion-page shell-tab${index === selected ? '' : ' shell-tab-hidden'}`}
            aria-hidden={index !== selected}
          >
            {created && <TabScreen render={tab.render} />}
          </div>
        );
      })}
      <OutboxBadge />
      <FluidPillNavigationBar currentIndex={selected} onTap={select} items={tabs} />
    </div>
  );
}
