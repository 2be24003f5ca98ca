import { afterEach } from 'vitest';

// React Testing Library cleans up only where a DOM exists (component tests run in jsdom).
afterEach(async () => {
  if (typeof document === 'undefined') return;
  const { cleanup } = await import('@testing-library/react');
  cleanup();
});
