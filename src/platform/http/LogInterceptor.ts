import { isOpenable } from '../json/jsonTextParts.ts';
import { maskedJsonTextParts } from '../print/maskedJsonText.ts';
import { maskSecretHeaders } from '../print/maskSecrets.ts';
import { maskSecretsInText } from '../print/maskSecretsInText.ts';
import { print, printParts } from '../print/print.ts';
import type { HttpClientError } from './HttpClientError.ts';
import type { Interceptor } from './Interceptor.ts';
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
  /** Writes one line, masked already; defaults to `print`. */
  readonly logPrint: (line: string) => void;
}

/**
 * Logs requests, responses and errors, one line per call of `logPrint`.
 * Every line is masked before `logPrint` sees it (secret-bearing headers,
 * body keys, URL user info and query values); what travels on the wire is
 * untouched.
 */
export class LogInterceptor implements Interceptor {
  private readonly settings: LogSettings;
  /** Through `print`, a decoded body's line is encoded piece by piece as it is written. */
  private readonly printsInParts: boolean;

  /** Every part is switched on or off by its caller; lines go to `print` unless `logPrint` is given. */
  constructor(settings: Omit<LogSettings, 'logPrint'> & Partial<Pick<LogSettings, 'logPrint'>>) {
    this.settings = { logPrint: print, ...settings };
    this.printsInParts = this.settings.logPrint === print;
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
      try {
        this.write(`(the ${part} could not be logged: ${String(error)})`);
      } catch {
        // The sink itself fails: there is nowhere left to say so.
      }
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
      if (this.printsInParts && isOpenable(response.data)) {
        // The text of a JSON value has no line breaks: it is one line. Nobody waits for it.
        void printParts(maskedJsonTextParts(response.data)).catch((error: unknown) =>
          print(String(error)),
        );
      } else {
        this.writeBody(response.data);
      }
    }
    this.write('');
  }

  private write(line: string): void {
    this.settings.logPrint(maskSecretsInText(line));
  }

  /** The body is masked as a whole before it is cut into lines: a secret value may span lines. */
  private writeBody(data: unknown): void {
    const text = typeof data === 'string' ? data : (JSON.stringify(data) ?? String(data));
    for (const line of maskSecretsInText(text).split(/\r?\n/)) this.settings.logPrint(line);
  }

  private printHeaders(headers: Readonly<Record<string, unknown>>): void {
    this.write('headers:');
    for (const [name, value] of Object.entries(maskSecretHeaders(headers))) {
      this.write(` ${name}: ${typeof value === 'string' ? value : JSON.stringify(value)}`);
    }
  }
}
