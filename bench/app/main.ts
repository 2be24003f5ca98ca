// The benchmark page: each figure's scenario, ours beside its baseline, driven
// by bench/run.ts through `window.bench`. Texts are prepared before a
// measurement so that only the measured work falls inside its window.
import { exactEncoderFor } from '../../src/platform/json/exactJsonText.ts';
import { Isolates } from '../../src/base/Isolates.ts';
import {
  emitJsonChunks,
  JsonChunkAssembler,
  type JsonChunk,
  type JsonContainer,
} from '../../src/platform/json/jsonChunks.ts';
import { DorvBridge } from '../../src/dorv_bridge.ts';
import { Transformer } from '../../src/network/network.ts';
import { moduleEndpoint } from '../../src/platform/channel/moduleEndpoint.ts';
import type { RequestOptions } from '../../src/platform/http/options.ts';
import { maskSecretValues } from '../../src/protocol/masking.ts';
import { runSampleCall } from '../../src/samples/samples.tsx';
import { accountsBody } from './accountsBody.ts';
import { BareEcho, EchoHost, REPLY } from './echoHost.ts';
import { watchLogLines, RESULT_PREFIX } from './logLines.ts';
import { runPlainLaneIfAsked } from './plainLane.ts';
import { installTimeline, timelineOf, type Timeline } from './timeline.ts';
import { taskHopPhases, workerPhases, type WorkerPhases } from './workerPhases.ts';

export type Side = 'ours' | 'baseline';

const texts = new Map<string, string>();
const encodedTexts = new Map<string, Uint8Array>();
// Ours moves a body's bytes to a worker, so each decode takes a copy staged outside its window.
const stagedBytes = new Map<string, Uint8Array>();
const floorChunks = new Map<number, readonly JsonChunk[]>();
// Every line a checked REST call of ours wrote, joined, per body: what its floor call writes.
const restCallLines = new Map<RestBody, readonly string[]>();
let echoHost: EchoHost | undefined;
const bareEcho = new BareEcho();
const transformer = new Transformer();
const jsonRequest = { responseType: 'json' } as RequestOptions;

function text(key: string): string {
  const found = texts.get(key);
  if (found === undefined) throw new Error(`bench: no text prepared under "${key}"`);
  return found;
}

/** A fresh copy of a prepared body's bytes. */
function bytesOf(key: string): Uint8Array {
  const found = encodedTexts.get(key);
  if (found === undefined) throw new Error(`bench: no bytes prepared under "${key}"`);
  return found.slice();
}

/** The copy staged for the next decode of `key` (see `stageBytes`). */
function takeStagedBytes(key: string): Uint8Array {
  const found = stagedBytes.get(key);
  if (found === undefined) throw new Error(`bench: no bytes staged under "${key}"`);
  stagedBytes.delete(key);
  return found;
}

/**
 * One decode as a caller of the HTTP client sees it: the body in, the value
 * out. Ours gets the bytes, as the client hands them on (a large body is
 * read as text on a worker); the baseline gets the text.
 */
async function decodeOnce(side: Side, body: string, bytes: Uint8Array): Promise<unknown> {
  if (side === 'baseline') return JSON.parse(body);
  const headers = { 'content-type': 'application/json; charset=utf-8' };
  const fromBytes = transformer.transformResponseBytes(jsonRequest, {
    bytes,
    statusCode: 200,
    headers,
  });
  if (fromBytes !== undefined) return (await fromBytes).data;
  return transformer.transformResponse(jsonRequest, { text: body, statusCode: 200, headers });
}

/** A fresh task, without the clamping that nested zero-delay timers get. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

async function withLogs<T>(muted: boolean, run: () => Promise<T>): Promise<T> {
  if (!muted) return run();
  const log = console.log;
  console.log = () => undefined;
  try {
    return await run();
  } finally {
    console.log = log;
  }
}

/** The two lines a round trip of ours writes, for a bare echo that writes them too. */
const SENT_LINE =
  '>>> send message to app: (/bench/echo) {"group":"bench","method":"echo","args":"ping"}';
const RECEIVED_LINE = `<<< receive message from app: (/bench/echo) ${REPLY}`;

/** One call of ours, or of the bare echo (with `bareLines`, writing the same two lines as ours). */
function oneCall(side: Side, bareLines = false): Promise<unknown> {
  if (side === 'ours') return DorvBridge.message2App('bench', 'echo', 'ping');
  if (!bareLines) return bareEcho.call('ping');
  console.log(SENT_LINE);
  return bareEcho.call('ping').then((result) => {
    console.log(RECEIVED_LINE);
    return result;
  });
}

/** The bench server: this page's origin, or the `rest` query parameter where another server serves the page. */
const benchServer = new URLSearchParams(location.search).get('rest') ?? location.origin;

/** A REST body of so many MB, or `'wide'`: one whose entry is a 1,000,000-element array. */
export type RestBody = number | 'wide';

/** Where the bench server answers the REST sample's endpoint with that body. */
const restBaseUrl = (megabytes: RestBody) => `${benchServer}/rest/${megabytes}/`;

/**
 * The least work that gives the REST sample's output: fetch the body, parse
 * it, write the logger's body line and the result line, one JSON.stringify each.
 */
async function bareRestCall(megabytes: RestBody): Promise<void> {
  const response = await fetch(`${restBaseUrl(megabytes)}app-web/userAccount/getMoreAccount`);
  const value = JSON.parse(await response.text()) as Record<string, unknown>;
  console.log(JSON.stringify(value));
  const envelope = {
    status: value['status'] ?? null,
    hasNext: value['hasNext'] ?? null,
    startId: value['startId'] ?? null,
    entry: value['entry'] ?? null,
  };
  console.log(`${RESULT_PREFIX}${JSON.stringify(envelope)}`);
}

/** How the line of a host call begins, after which the call is made (see `DorvBridge`). */
const HOST_CALL_PREFIX = '>>> send message to app: ';
/** The logger's first line of a response (see `LogInterceptor`). */
const RESPONSE_HEADING = '*** Response ***';

/**
 * The floor of a REST call: the lines a checked call of ours wrote,
 * written again with the least work behind them: a bare echo call after
 * each host call's line, the body fetched and parsed before the response's
 * lines, nothing masked or cut.
 */
async function floorRestCall(megabytes: RestBody): Promise<void> {
  const lines = restCallLines.get(megabytes);
  if (lines === undefined) throw new Error(`bench: no lines recorded for ${megabytes} MB`);
  const responseAt = lines.indexOf(RESPONSE_HEADING);
  if (responseAt < 0) throw new Error('bench: the recorded lines show no response');
  for (const [index, line] of lines.entries()) {
    if (index === responseAt) {
      const response = await fetch(`${restBaseUrl(megabytes)}app-web/userAccount/getMoreAccount`);
      JSON.parse(await response.text());
    }
    console.log(line);
    if (line.startsWith(HOST_CALL_PREFIX)) await bareEcho.call('ping');
  }
}

/** The REST body's value assembled from its chunks, each parsed in its own task, as they arrive from a worker. */
async function assembleFloor(chunks: readonly JsonChunk[]): Promise<unknown> {
  const assembler = new JsonChunkAssembler();
  for (const chunk of chunks) {
    await nextTask();
    assembler.accept(chunk);
  }
  return assembler.finish(chunks.length);
}

/**
 * Runs a bare or floor call under the same watch of the console as a tap of
 * ours (`sampleTap`), until its result line is written: each line then
 * costs every side the watch's wrapper alike.
 */
async function untilResultLine(call: () => Promise<void>): Promise<void> {
  const watch = watchLogLines({ keep: false });
  try {
    await call();
    await watch.resultLine;
  } finally {
    watch.stop();
  }
}

/** A tap on the sample's "mivo", until its result line is written; resolves with every line written when kept. */
async function sampleTap(megabytes: RestBody, keep: boolean): Promise<readonly string[]> {
  (echoHost as EchoHost).serveNetwork({
    baseUrl: restBaseUrl(megabytes),
    headers: { authorization: 'Bearer bench-secret', 'x-client': 'bench' },
  });
  const watch = watchLogLines({ keep });
  try {
    await runSampleCall();
    return await watch.resultLine;
  } finally {
    watch.stop();
  }
}

const bench = {
  async setUp(withPool: boolean): Promise<void> {
    echoHost ??= new EchoHost();
    moduleEndpoint();
    if (withPool && (await Isolates.initIsolates()) === undefined) {
      throw new Error('bench: the worker pool did not start');
    }
  },

  /** Makes a body and checks, outside any measurement, that ours decodes it exactly. */
  async prepare(key: string, megabytes: number): Promise<number> {
    const body = accountsBody(megabytes, key);
    texts.set(key, body);
    encodedTexts.set(key, new TextEncoder().encode(body));
    // The body is JSON.stringify output, so an exact decode writes it back unchanged.
    if (JSON.stringify(await decodeOnce('ours', body, bytesOf(key))) !== body) {
      throw new Error(`bench: the ${megabytes} MB body "${key}" decoded to a different value`);
    }
    return body.length;
  },

  /** Outside any measurement: a copy of each body's bytes for the next decode of it. */
  stageBytes(keys: readonly string[]): void {
    for (const key of keys) stagedBytes.set(key, bytesOf(key));
  },

  /** Decodes one prepared body; resolves with the wall time in ms. */
  async decode(side: Side, key: string): Promise<number> {
    const body = text(key);
    const bytes = side === 'ours' ? takeStagedBytes(key) : new Uint8Array();
    const started = performance.now();
    const value = (await decodeOnce(side, body, bytes)) as { entry: unknown[] };
    const elapsed = performance.now() - started;
    if (!Array.isArray(value.entry)) throw new Error('bench: the decoded body has no entry list');
    return elapsed;
  },

  /** Decodes the prepared bodies together (ours) or one after another (baseline). */
  async burst(side: Side, keys: readonly string[]): Promise<number> {
    const bodies = keys.map(text);
    const bytes = keys.map((key) => (side === 'ours' ? takeStagedBytes(key) : new Uint8Array()));
    const started = performance.now();
    if (side === 'ours') {
      await Promise.all(bodies.map((body, index) => decodeOnce(side, body, bytes[index]!)));
    } else
      for (const [index, body] of bodies.entries()) await decodeOnce(side, body, bytes[index]!);
    return performance.now() - started;
  },

  /** One REST sample call of a `megabytes` MB body; resolves with the ms until its result line is written. */
  async restCall(side: Side, megabytes: RestBody): Promise<number> {
    const started = performance.now();
    if (side === 'ours') await sampleTap(megabytes, false);
    else await untilResultLine(() => bareRestCall(megabytes));
    return performance.now() - started;
  },

  /** One REST call's timed marks (see `timeline.ts`); the marks stay installed afterwards. */
  async restCallTimeline(side: Side | 'floor', megabytes: RestBody): Promise<Timeline> {
    installTimeline();
    return timelineOf(() =>
      side === 'floor' ? bench.restFloorCall(megabytes) : bench.restCall(side, megabytes),
    );
  },

  /** The floor of the REST call (after `checkRestCall` of the same body); resolves with the ms until its last line. */
  async restFloorCall(megabytes: RestBody): Promise<number> {
    const started = performance.now();
    await untilResultLine(() => floorRestCall(megabytes));
    return performance.now() - started;
  },

  /** Outside any measurement: the sample's result line of a `megabytes` MB body holds the body's value. */
  async checkRestCall(megabytes: RestBody): Promise<void> {
    const lines = await sampleTap(megabytes, true);
    const result = lines.find((line) => line.startsWith(RESULT_PREFIX));
    const response = await fetch(`${restBaseUrl(megabytes)}app-web/userAccount/getMoreAccount`);
    const { status, hasNext, startId, entry } = (await response.json()) as Record<string, unknown>;
    const envelope = { status, hasNext, startId, entry };
    const expected = `${RESULT_PREFIX}${JSON.stringify(maskSecretValues(envelope))}`;
    if (result !== expected) {
      throw new Error(`bench: the ${megabytes} MB sample call wrote a different result line`);
    }
    if (lines.some((line) => line.includes('s3cr3t') || line.includes('bench-secret'))) {
      throw new Error(`bench: the ${megabytes} MB sample call logged a secret`);
    }
    // A large call's lines are not kept: only a small call's floor is measured.
    if (typeof megabytes === 'number' && megabytes < 1) restCallLines.set(megabytes, lines);
  },

  /** The worker's steps of decoding the REST body of `megabytes` MB, timed one by one on this thread. */
  async workerPhases(megabytes: RestBody): Promise<WorkerPhases> {
    const response = await fetch(`${restBaseUrl(megabytes)}app-web/userAccount/getMoreAccount`);
    const phases = workerPhases(new Uint8Array(await response.arrayBuffer()));
    return { ...phases, ...(await taskHopPhases()) };
  },

  /** Outside any measurement: cuts the `megabytes` MB REST body into the chunks its decode delivers. */
  async prepareFloor(megabytes: number): Promise<void> {
    const response = await fetch(`${restBaseUrl(megabytes)}app-web/userAccount/getMoreAccount`);
    const body = await response.text();
    const chunks: JsonChunk[] = [];
    emitJsonChunks(JSON.parse(body) as JsonContainer, (chunk) => chunks.push(chunk), {
      encode: exactEncoderFor(body),
    });
    // The body is JSON.stringify output, so the assembled value writes it back unchanged.
    if (JSON.stringify(await assembleFloor(chunks)) !== body) {
      throw new Error(`bench: the ${megabytes} MB floor assembled a different value`);
    }
    floorChunks.set(megabytes, chunks);
  },

  /** The floor of a REST call: only parses the prepared chunks and assembles the value; resolves with the ms. */
  async floor(megabytes: number): Promise<number> {
    const chunks = floorChunks.get(megabytes);
    if (chunks === undefined) throw new Error(`bench: no floor prepared for ${megabytes} MB`);
    const started = performance.now();
    await assembleFloor(chunks);
    return performance.now() - started;
  },

  /** Sequential round trips, each in a fresh task; resolves with each one's ms. */
  async roundTrips(
    side: Side,
    count: number,
    muted: boolean,
    bareLines = false,
  ): Promise<number[]> {
    return withLogs(muted, async () => {
      const times: number[] = [];
      for (let index = 0; index < count; index += 1) {
        await nextTask();
        const started = performance.now();
        await oneCall(side, bareLines);
        times.push(performance.now() - started);
      }
      return times;
    });
  },

  /** `count` calls at once, answered in a shuffled order; resolves with calls per second. */
  async throughput(side: Side, count: number, muted: boolean, bareLines = false): Promise<number> {
    return withLogs(muted, async () => {
      const host = echoHost as EchoHost;
      if (side === 'ours') host.hold();
      else bareEcho.hold();
      const started = performance.now();
      const calls = Array.from({ length: count }, () => oneCall(side, bareLines));
      if (side === 'ours') {
        await host.waitForHeld(count);
        host.releaseShuffled();
      } else {
        if (bareEcho.heldCount !== count) throw new Error('bench: the bare echo lost calls');
        bareEcho.releaseShuffled();
      }
      await Promise.all(calls);
      return count / ((performance.now() - started) / 1000);
    });
  },
};

declare global {
  interface Window {
    bench?: typeof bench;
  }
}

export type BenchApi = typeof bench;
window.bench = bench;
// Nobody drives the plain lane's page: a failure to post its report can only go to its console.
runPlainLaneIfAsked(bench, benchServer).catch((error: unknown) =>
  console.error('bench: plain lane', error),
);
