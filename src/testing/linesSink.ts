import type { LogSink } from '../platform/http/LogInterceptor.ts';

/** A log sink that keeps each line in `lines`, a line given in parts joined at once. */
export function linesSink(lines: string[]): LogSink {
  return {
    line: (line) => void lines.push(line),
    parts: (parts) => {
      lines.push([...parts].join(''));
      return Promise.resolve();
    },
  };
}
