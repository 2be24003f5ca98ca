import { useEffect, useState } from 'react';

/** The time now, re-read every `periodMs` while `ticking`; for the age of calls still waiting. */
export function useNow(ticking: boolean, periodMs = 1000): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!ticking) return;
    const timer = setInterval(() => setNow(Date.now()), periodMs);
    return () => clearInterval(timer);
  }, [ticking, periodMs]);
  return now;
}
