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
 * Both role shells: all five tabs are created at once and stay alive (their data, scroll position
 * and timers) while another is shown; the pill bar switches between them.
 */
export function RoleShell({ tabs, firstTab = 0 }: { tabs: readonly ShellTab[]; firstTab?: number }) {
  const [selected, setSelected] = useState(firstTab);
  const isMounted = useMounted();

  useEffect(() => {
    // The update check waits for the shell's first frame to be on screen.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(
        () => void UpdateCheckerService.instance.checkAndShowUpdateDialog(false, isMounted),
      );
    });
    return () => cancelAnimationFrame(frame);
  }, [isMounted]);

  return (
    <div className="ion-page role-shell">
      {tabs.map((tab, index) => (
        <div
          key={tab.label}
          className={`ion-page shell-tab${index === selected ? '' : ' shell-tab-hidden'}`}
          aria-hidden={index !== selected}
        >
          <RenderErrorBoundary>{tab.render()}</RenderErrorBoundary>
        </div>
      ))}
      <FluidPillNavigationBar currentIndex={selected} onTap={setSelected} items={tabs} />
    </div>
  );
}
