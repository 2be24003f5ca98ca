import { readFileSync } from 'node:fs';
import { readSession } from '../../../host/protocol/readSession.ts';
import { replayableCalls } from '../../../host/protocol/session.ts';

/**
 * What is wrong with the session file a journey run wrote with `--session`,
 * judged as the dev host's import reads it; undefined when it would open and
 * replay there. `secret` is a value the run was given that must not show.
 */
export function sessionFileProblem(path: string, secret: string): string | undefined {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    return `no session file: ${(error as Error).message}`;
  }
  const reading = readSession(text);
  if (!reading.ok) return `the dev host cannot read the session file: ${reading.error}`;
  const { session } = reading;
  if (text.includes(secret)) return `the session file shows ${secret} in the clear`;
  if (!session.traffic.some((message) => message.direction === 'toHost'))
    return 'the session file has no text from the module';
  if (replayableCalls(session).length === 0) return 'the session file has no host call to replay';
  if (!session.logLines.some((line) => line.source === 'module'))
    return 'the session file has no log line of the module';
  if (!/^WebKit host window [1-9]\d*×[1-9]\d*$/.test(session.screen.name))
    return `the session file's screen is not the window's size: ${session.screen.name}`;
  return undefined;
}
