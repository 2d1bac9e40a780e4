import { useEffect, useState, type ReactNode } from 'react';
import { FluidPillNavigationBar, type FluidPillNavItem } from '../../components/FluidPillNavigationBar';
import { RenderErrorBoundary } from '../../components/RenderErrorBoundary';
import { UpdateCheckerService } from '../../services/UpdateCheckerService';
import { useMounted } from '../../navigation/useMounted';
import './RoleShell.css';

export interface ShellTab extends FluidPillNavItem {
  render: () => ReactNode;
}

/**
 * Both role shells: all five tabs are created together and stay alive (their data, scroll position
 * and timers) while another is shown; the pill bar switches between them. The selected tab comes
 * first; the hidden ones follow right after the shell's first frame, one per frame, so that no
 * single stretch of work holds up the first screen or a touch.
 */
export function RoleShell({ tabs, firstTab = 0 }: { tabs: readonly ShellTab[]; firstTab?: number }) {
  const [selected, setSelected] = useState(firstTab);
  // How many of the hidden tabs exist, in their order.
  const [hiddenCreated, setHiddenCreated] = useState(0);
  const isMounted = useMounted();
  const hiddenCount = tabs.length - 1;

  useEffect(() => {
    // The update check waits for the shell's first frame to be on screen.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(
        () => void UpdateCheckerService.instance.checkAndShowUpdateDialog(false, isMounted),
      );
    });
    return () => cancelAnimationFrame(frame);
  }, [isMounted]);

  useEffect(() => {
    if (hiddenCreated >= hiddenCount) return;
    const frame = requestAnimationFrame(() => setHiddenCreated((count) => count + 1));
    return () => cancelAnimationFrame(frame);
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
            {created && <RenderErrorBoundary>{tab.render()}</RenderErrorBoundary>}
          </div>
        );
      })}
      <FluidPillNavigationBar currentIndex={selected} onTap={select} items={tabs} />
    </div>
  );
}
