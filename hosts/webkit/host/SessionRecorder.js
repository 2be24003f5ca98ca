import { sessionFileText } from './protocol/recordedSession.js';

/**
 * Keeps what a run showed, for `--session`: the log lines and the protocol
 * texts both ways, each with the time it came, and writes them as a dev host
 * session file, so that the dev host can open the run and replay its calls.
 * It touches no GObject binding, so that it runs under Node's tests too.
 */
export class SessionRecorder {
  /** @param {import('./protocol/recordedSession.js').RecordedAnswers} answers */
  constructor(answers) {
    this.answers = answers;
    /** @type {import('./protocol/recordedSession.js').RecordedLine[]} */
    this.lines = [];
    /** @type {import('./protocol/recordedSession.js').RecordedText[]} */
    this.texts = [];
  }

  /** @param {'module' | 'host'} source @param {string} text */
  line(source, text) {
    this.lines.push({ time: new Date(), source, text });
  }

  /** @param {'toHost' | 'toModule'} direction @param {string} text */
  text(direction, text) {
    this.texts.push({ time: new Date(), direction, text });
  }

  /** @param {{ width: number, height: number }} window the host window's size @param {Date} [now] */
  fileText({ width, height }, now = new Date()) {
    return sessionFileText(
      {
        screen: { name: `WebKit host window ${width}×${height}`, landscape: width > height },
        answers: this.answers,
        logLines: this.lines,
        texts: this.texts,
      },
      now,
    );
  }
}
