import { isOpenable } from '../json/JsonWalk.ts';
import type { MaskedText } from '../print/MaskedText.ts';
import { maskedJsonTextParts } from '../print/maskedJsonText.ts';
import { maskSecretHeaders } from '../print/maskSecrets.ts';
import { maskedLines, maskSecretsInText } from '../print/maskSecretsInText.ts';
import { printMasked, printParts } from '../print/print.ts';
import type { HttpClientError } from './HttpClientError.ts';
import type { Interceptor } from './Interceptor.ts';
import { maskedBodyTextOf } from './maskedBodyText.ts';
import type { HttpResponse, RequestOptions } from './options.ts';

/** What the logger writes; each part can be switched on or off. */
export interface LogSettings {
  /** The request's method, response type, time-outs and extras. */
  readonly request: boolean;
  readonly requestHeader: boolean;
  readonly requestBody: boolean;
  readonly responseHeader: boolean;
  readonly responseBody: boolean;
  readonly error: boolean;
  /** Where the lines go, masked already; by default the console, as `print` writes. */
  readonly sink: LogSink;
}

/** Takes the logger's lines: one at a time, or one line as parts taken as it is written. */
export interface LogSink {
  readonly line: (line: MaskedText) => void;
  readonly parts: (parts: Iterable<MaskedText>) => Promise<void>;
}

const consoleSink: LogSink = { line: printMasked, parts: printParts };

/**
 * Logs requests, responses and errors to its sink. Every line is masked
 * once, here, before the sink sees it (secret-bearing headers, body keys,
 * URL user info and query values); what travels on the wire is untouched.
 */
export class LogInterceptor implements Interceptor {
  private readonly settings: LogSettings;

  /** Every part is switched on or off by its caller; lines go to the console unless `sink` is given. */
  constructor(settings: Omit<LogSettings, 'sink'> & Partial<Pick<LogSettings, 'sink'>>) {
    this.settings = { sink: consoleSink, ...settings };
  }

  onRequest(options: RequestOptions): RequestOptions {
    const lines: MaskedText[] = [];
    let failure: Failure | undefined;
    try {
      this.requestLines(options, lines);
    } catch (error) {
      failure = { error };
    }
    this.writeLines('request', lines, failure);
    return options;
  }

  onResponse(response: HttpResponse): HttpResponse {
    this.writeResponse('response', response, [maskSecretsInText('*** Response ***')]);
    return response;
  }

  onError(error: HttpClientError): HttpClientError {
    if (!this.settings.error) return error;
    const lines: MaskedText[] = [];
    try {
      lines.push(maskSecretsInText('*** Error ***'));
      lines.push(maskSecretsInText(`uri: ${error.requestOptions.uri}`));
      lines.push(maskSecretsInText(String(error)));
    } catch (thrown) {
      this.writeLines('error', lines, { error: thrown });
      return error;
    }
    if (error.response !== undefined) {
      this.writeResponse('error', error.response, lines);
    } else {
      lines.push(maskSecretsInText(''));
      this.writeLines('error', lines);
    }
    return error;
  }

  /**
   * Writes a part's lines, made beforehand, in one loop: a listening
   * debugger records the stack of every console call, so the fewer frames
   * between the hook and the console, the cheaper each line. Logging never
   * breaks a call: where making the lines failed (`failure`), or the sink
   * did, one line says so after those written. Resolves to whether all went.
   */
  private writeLines(part: string, lines: readonly MaskedText[], failure?: Failure): boolean {
    const { sink } = this.settings;
    try {
      for (const line of lines) sink.line(line);
    } catch (error) {
      this.writeUnlogged(part, error);
      return false;
    }
    if (failure === undefined) return true;
    this.writeUnlogged(part, failure.error);
    return false;
  }

  private writeUnlogged(part: string, error: unknown): void {
    try {
      this.settings.sink.line(
        maskSecretsInText(`(the ${part} could not be logged: ${String(error)})`),
      );
    } catch {
      // The sink itself fails: there is nowhere left to say so.
    }
  }

  private requestLines(options: RequestOptions, lines: MaskedText[]): void {
    const { request, requestHeader, requestBody } = this.settings;
    lines.push(maskSecretsInText('*** Request ***'));
    lines.push(maskSecretsInText(`uri: ${options.uri}`));
    if (request) {
      lines.push(maskSecretsInText(`method: ${options.method}`));
      lines.push(maskSecretsInText(`responseType: ${options.responseType}`));
      lines.push(maskSecretsInText(`connectTimeout: ${options.connectTimeout}`));
      lines.push(maskSecretsInText(`receiveTimeout: ${options.receiveTimeout}`));
      lines.push(maskSecretsInText(`extra: ${JSON.stringify(options.extra)}`));
    }
    if (requestHeader) headerLines(options.headers, lines);
    if (requestBody) {
      lines.push(maskSecretsInText('data:'));
      bodyLines(options.data, lines);
    }
    lines.push(maskSecretsInText(''));
  }

  /**
   * A response's lines after `lines`, which it writes first. The text of a
   * JSON value has no line breaks: it is one line, masked as it is walked,
   * which nobody waits for; a body decoded on a worker comes masked already.
   */
  private writeResponse(part: string, response: HttpResponse, lines: MaskedText[]): void {
    const { responseHeader, responseBody } = this.settings;
    let body: Iterable<MaskedText> | undefined;
    try {
      lines.push(maskSecretsInText(`uri: ${response.requestOptions.uri}`));
      lines.push(maskSecretsInText(`statusCode: ${response.statusCode}`));
      if (responseHeader) headerLines(response.headers, lines);
      if (responseBody) {
        lines.push(maskSecretsInText('Response Text:'));
        if (isOpenable(response.data)) {
          body = maskedBodyTextOf(response.data) ?? maskedJsonTextParts(response.data);
        } else {
          bodyLines(response.data, lines);
        }
      }
    } catch (error) {
      this.writeLines(part, lines, { error });
      return;
    }
    if (body !== undefined) {
      if (!this.writeLines(part, lines)) return;
      lines.length = 0;
      try {
        this.settings.sink
          .parts(body)
          .catch((error: unknown) => this.writeUnlogged('response body', error));
      } catch (error) {
        this.writeUnlogged(part, error);
        return;
      }
    }
    lines.push(maskSecretsInText(''));
    this.writeLines(part, lines);
  }
}

/** What making a part's lines threw. */
interface Failure {
  readonly error: unknown;
}

function bodyLines(data: unknown, lines: MaskedText[]): void {
  const text = typeof data === 'string' ? data : (JSON.stringify(data) ?? String(data));
  lines.push(...maskedLines(text));
}

function headerLines(headers: Readonly<Record<string, unknown>>, lines: MaskedText[]): void {
  lines.push(maskSecretsInText('headers:'));
  for (const [name, value] of Object.entries(maskSecretHeaders(headers))) {
    lines.push(
      maskSecretsInText(` ${name}: ${typeof value === 'string' ? value : JSON.stringify(value)}`),
    );
  }
}
