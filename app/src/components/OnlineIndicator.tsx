import './OnlineIndicator.css';

/** A small pill saying whether the server can be reached: in words, the dot only repeats it. */
export function OnlineIndicator({ online }: { online: boolean }) {
  return (
    <span className={`online-indicator${online ? '' : ' online-indicator-off'}`} role="status">
      <span className="online-indicator-dot" aria-hidden="true" />
      {online ? 'Online' : 'Offline'}
    </span>
  );
}
