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
    this.guarded('request', () => this.printRequest(options));
    return options;
  }

  onResponse(response: HttpResponse): HttpResponse {
    this.guarded('response', () => {
      this.write('*** Response ***');
      this.printResponse(response);
    });
    return response;
  }

  onError(error: HttpClientError): HttpClientError {
    if (this.settings.error) {
      this.guarded('error', () => {
        this.write('*** Error ***');
        this.write(`uri: ${error.requestOptions.uri}`);
        this.write(String(error));
        if (error.response !== undefined) this.printResponse(error.response);
        else this.write('');
      });
    }
    return error;
  }

  /** Logging never breaks a call: a part that cannot be written is replaced by one line saying so. */
  private guarded(part: string, printPart: () => void): void {
    try {
      printPart();
    } catch (error) {
      this.writeUnlogged(part, error);
    }
  }

  private writeUnlogged(part: string, error: unknown): void {
    try {
      this.write(`(the ${part} could not be logged: ${String(error)})`);
    } catch {
      // The sink itself fails: there is nowhere left to say so.
    }
  }

  private printRequest(options: RequestOptions): void {
    const { request, requestHeader, requestBody } = this.settings;
    this.write('*** Request ***');
    this.write(`uri: ${options.uri}`);
    if (request) {
      this.write(`method: ${options.method}`);
      this.write(`responseType: ${options.responseType}`);
      this.write(`connectTimeout: ${options.connectTimeout}`);
      this.write(`receiveTimeout: ${options.receiveTimeout}`);
      this.write(`extra: ${JSON.stringify(options.extra)}`);
    }
    if (requestHeader) this.printHeaders(options.headers);
    if (requestBody) {
      this.write('data:');
      this.writeBody(options.data);
    }
    this.write('');
  }

  private printResponse(response: HttpResponse): void {
    const { responseHeader, responseBody } = this.settings;
    this.write(`uri: ${response.requestOptions.uri}`);
    this.write(`statusCode: ${response.statusCode}`);
    if (responseHeader) this.printHeaders(response.headers);
    if (responseBody) {
      this.write('Response Text:');
      if (isOpenable(response.data)) {
        // The text of a JSON value has no line breaks: it is one line, masked as it is walked.
        // Nobody waits for it. A body decoded on a worker comes masked already.
        this.settings.sink
          .parts(maskedBodyTextOf(response.data) ?? maskedJsonTextParts(response.data))
          .catch((error: unknown) => this.writeUnlogged('response body', error));
      } else {
        this.writeBody(response.data);
      }
    }
    this.write('');
  }

  private write(line: string): void {
    this.settings.sink.line(maskSecretsInText(line));
  }

  private writeBody(data: unknown): void {
    const text = typeof data === 'string' ? data : (JSON.stringify(data) ?? String(data));
    for (const line of maskedLines(text)) this.settings.sink.line(line);
  }

  private printHeaders(headers: Readonly<Record<string, unknown>>): void {
    this.write('headers:');
    for (const [name, value] of Object.entries(maskSecretHeaders(headers))) {
      this.write(` ${name}: ${typeof value === 'string' ? value : JSON.stringify(value)}`);
    }
  }
}
