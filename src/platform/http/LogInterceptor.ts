import {
  maskSecretHeaders,
  maskSecretsInJsonText,
  maskSecretValues,
} from '../print/maskSecrets.ts';
import { isOpenable } from '../json/jsonTextParts.ts';
import { maskedJsonTextParts } from '../print/maskedJsonText.ts';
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
  /** Writes one line; defaults to `print`. */
  readonly logPrint: (line: string) => void;
}

/**
 * Logs requests, responses and errors, one line per call of `logPrint`.
 * Values of secret-bearing headers and body keys are masked in the lines;
 * what travels on the wire is untouched.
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
    const { request, requestHeader, requestBody, logPrint } = this.settings;
    logPrint('*** Request ***');
    logPrint(`uri: ${options.uri}`);
    if (request) {
      logPrint(`method: ${options.method}`);
      logPrint(`responseType: ${options.responseType}`);
      logPrint(`connectTimeout: ${options.connectTimeout}`);
      logPrint(`receiveTimeout: ${options.receiveTimeout}`);
      logPrint(`extra: ${JSON.stringify(maskSecretValues(options.extra))}`);
    }
    if (requestHeader) this.printHeaders(options.headers);
    if (requestBody) {
      logPrint('data:');
      for (const line of bodyText(options.data).split(/\r?\n/)) logPrint(line);
    }
    logPrint('');
    return options;
  }

  onResponse(response: HttpResponse): HttpResponse {
    this.settings.logPrint('*** Response ***');
    this.printResponse(response);
    return response;
  }

  onError(error: HttpClientError): HttpClientError {
    if (this.settings.error) {
      this.settings.logPrint('*** Error ***');
      this.settings.logPrint(`uri: ${error.requestOptions.uri}`);
      this.settings.logPrint(String(error));
      if (error.response !== undefined) this.printResponse(error.response);
      else this.settings.logPrint('');
    }
    return error;
  }

  private printResponse(response: HttpResponse): void {
    const { responseHeader, responseBody, logPrint } = this.settings;
    logPrint(`uri: ${response.requestOptions.uri}`);
    logPrint(`statusCode: ${response.statusCode}`);
    if (responseHeader) this.printHeaders(response.headers);
    if (responseBody) {
      logPrint('Response Text:');
      if (this.printsInParts && isOpenable(response.data)) {
        // The text of a JSON value has no line breaks: it is one line. Nobody waits for it.
        void printParts(maskedJsonTextParts(response.data)).catch((error: unknown) =>
          print(String(error)),
        );
      } else {
        for (const line of bodyText(response.data).split(/\r?\n/)) logPrint(line);
      }
    }
    logPrint('');
  }

  private printHeaders(headers: Readonly<Record<string, unknown>>): void {
    this.settings.logPrint('headers:');
    for (const [name, value] of Object.entries(maskSecretHeaders(headers))) {
      this.settings.logPrint(
        ` ${name}: ${typeof value === 'string' ? value : JSON.stringify(value)}`,
      );
    }
  }
}

function bodyText(data: unknown): string {
  if (typeof data === 'string') return maskSecretsInJsonText(data);
  return JSON.stringify(maskSecretValues(data)) ?? String(data);
}
