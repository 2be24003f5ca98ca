import { LOG_CAPACITIES, type LogCapacity } from '../protocol/BoundedLog.ts';
import type { HostAnswers } from '../protocol/hostAnswers.ts';
import type { BackendSetting } from './panels/BackendPanel.tsx';
import { readStoredAnswers, type RestoredAnswers, storableAnswers } from './storedAnswers.ts';

const ANSWERS_KEY = 'dorv-devhost.answers';
const ANSWER_SETS_KEY = 'dorv-devhost.answerSets';
const BACKEND_KEY = 'dorv-devhost.backend';
const VIEW_KEY = 'dorv-devhost.view';

/** How the dev host itself is set up: the phone's screen and how much each log keeps. */
export interface ViewSettings {
  /** The name of one of the phone sizes. */
  readonly screen: string;
  readonly landscape: boolean;
  readonly capacity: LogCapacity;
}

/**
 * What the person set, kept across reloads in the browser's storage: the
 * host answers in force, named sets of them, and the backend's mode. No
 * secret is stored in the clear (see `storableAnswers`). Storage that fails
 * (full, or switched off) only means nothing is kept.
 */
export class SavedSettings {
  constructor(
    private readonly storage: Storage,
    private readonly defaults: HostAnswers,
  ) {}

  answers(): RestoredAnswers | null {
    return readStoredAnswers(this.read(ANSWERS_KEY), this.defaults);
  }

  saveAnswers(answers: HostAnswers): void {
    this.write(ANSWERS_KEY, JSON.stringify(storableAnswers(answers)));
  }

  /** The names of the saved answer sets, sorted. */
  setNames(): string[] {
    return Object.keys(this.sets()).sort();
  }

  answerSet(name: string): RestoredAnswers | null {
    const stored = this.sets()[name];
    return stored === undefined ? null : readStoredAnswers(JSON.stringify(stored), this.defaults);
  }

  saveAnswerSet(name: string, answers: HostAnswers): void {
    this.write(
      ANSWER_SETS_KEY,
      JSON.stringify({ ...this.sets(), [name]: storableAnswers(answers) }),
    );
  }

  /** Renames a saved set; one already under `to` gives way to it. */
  renameAnswerSet(from: string, to: string): void {
    const { [from]: renamed, ...others } = this.sets();
    if (renamed === undefined || from === to) return;
    this.write(ANSWER_SETS_KEY, JSON.stringify({ ...others, [to]: renamed }));
  }

  deleteAnswerSet(name: string): void {
    const { [name]: deleted, ...others } = this.sets();
    if (deleted !== undefined) this.write(ANSWER_SETS_KEY, JSON.stringify(others));
  }

  backend(): BackendSetting | null {
    try {
      const setting = JSON.parse(this.read(BACKEND_KEY) ?? 'null') as BackendSetting | null;
      return typeof setting?.mode === 'string' ? setting : null;
    } catch {
      return null;
    }
  }

  saveBackend(setting: BackendSetting): void {
    this.write(BACKEND_KEY, JSON.stringify(setting));
  }

  /** The view as it was left; each part stored wrong or never stored is `fallback`'s. */
  view(fallback: ViewSettings): ViewSettings {
    let stored: Partial<Record<keyof ViewSettings, unknown>>;
    try {
      stored = (JSON.parse(this.read(VIEW_KEY) ?? '{}') ?? {}) as typeof stored;
    } catch {
      return fallback;
    }
    const { screen, landscape, capacity } = stored;
    return {
      screen: typeof screen === 'string' ? screen : fallback.screen,
      landscape: typeof landscape === 'boolean' ? landscape : fallback.landscape,
      capacity: LOG_CAPACITIES.find((count) => count === capacity) ?? fallback.capacity,
    };
  }

  saveView(view: ViewSettings): void {
    this.write(VIEW_KEY, JSON.stringify(view));
  }

  /** Forgets the answers in force and the backend's mode; the named sets and the view stay. */
  reset(): void {
    try {
      this.storage.removeItem(ANSWERS_KEY);
      this.storage.removeItem(BACKEND_KEY);
    } catch {
      // Nothing was kept, then.
    }
  }

  private sets(): Record<string, unknown> {
    try {
      const sets = JSON.parse(this.read(ANSWER_SETS_KEY) ?? '{}') as unknown;
      return sets !== null && typeof sets === 'object' && !Array.isArray(sets)
        ? (sets as Record<string, unknown>)
        : {};
    } catch {
      return {};
    }
  }

  private read(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  private write(key: string, text: string): void {
    try {
      this.storage.setItem(key, text);
    } catch {
      // Full or switched off: the setting lasts until the page reloads.
    }
  }
}
