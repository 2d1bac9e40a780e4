import { useEffect, useState } from 'react';
import { countdownToMidnight } from './catalogLayout';

/**
 * The flash sale's countdown to midnight. Its one-second timer lives here, so each tick redraws
 * this row only; it stops when the row leaves the screen.
 */
export function CountdownRow() {
  const [parts, setParts] = useState(() => countdownToMidnight(new Date()));
  useEffect(() => {
    const timer = setInterval(() => {
      const next = countdownToMidnight(new Date());
      setParts((old) => (old.join() === next.join() ? old : next));
    }, 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <span className="flash-countdown" aria-label="Sisa waktu flash sale">
      <span className="flash-countdown-box">{parts[0]}</span>
      {' : '}
      <span className="flash-countdown-box">{parts[1]}</span>
      {' : '}
      <span className="flash-countdown-box">{parts[2]}</span>
    </span>
  );
}
