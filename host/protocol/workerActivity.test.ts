/*
 * Runs followWorkerEvent on one event at a time against the same two idle workers and compares the
 * whole returned list, so order and untouched entries count as well as the changed one.
 */
import { describe, expect, it } from 'vitest';
import { followWorkerEvent, type WorkerActivity } from './workerActivity.ts';

/**
 * Shared by all cases, which works because followWorkerEvent builds a new list instead of changing
 * this one.
 */
const two: WorkerActivity[] = [
  { worker: 1, busy: false },
  { worker: 2, busy: false },
];

describe('the page workers, followed event by event', () => {
  it.each<{ name: string; text: string; after: WorkerActivity[] }>([
    {
      name: 'a new worker joins in order',
      text: '{"worker":3,"state":"idle"}',
      after: [...two, { worker: 3, busy: false }],
    },
    {
      name: 'a worker takes a task',
      text: '{"worker":2,"state":"busy"}',
      after: [two[0]!, { worker: 2, busy: true }],
    },
    { name: 'a worker ends', text: '{"worker":1,"state":"gone"}', after: [two[1]!] },
    { name: 'an unknown state', text: '{"worker":1,"state":"asleep"}', after: two },
    { name: 'no worker number', text: '{"state":"busy"}', after: two },
    { name: 'not JSON', text: 'busy', after: two },
  ])('$name', ({ text, after }) => {
    expect(followWorkerEvent(two, text)).toEqual(after);
  });
});
