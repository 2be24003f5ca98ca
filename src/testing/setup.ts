import { afterEach } from 'vitest';
import { allPrinted } from '../platform/print/print.ts';

// A long log line is written piece by piece after its test's last await; it ends within the test.
afterEach(() => allPrinted());

// React Testing Library cleans up only where a DOM exists (component tests run in jsdom).
afterEach(async () => {
  if (typeof document === 'undefined') return;
  const { cleanup } = await import('@testing-library/react');
  cleanup();
});
