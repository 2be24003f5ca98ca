import type { ReactNode } from 'react';
import type { Page } from '../platform/navigator/Page.ts';
import type { ResponseData } from '../network/response.ts';
import type { MaskedText } from '../platform/print/MaskedText.ts';
import { maskSecretsInText } from '../platform/print/maskSecretsInText.ts';
import { print, printParts } from '../platform/print/print.ts';
import { LOG_PIECE_CHARS } from '../protocol/logPieces.ts';
import { AppShell } from '../platform/shell/AppShell.tsx';
import { CenteredColumn, PageFrame, TappableText } from '../platform/shell/PageFrame.tsx';
import { createBlueTheme } from '../platform/shell/blueTheme.ts';
import type { RouteOption } from '../route.ts';
import { unawaitedFailureReported } from '../platform/async/unawaitedFailureReported.ts';

/** The REST sample page, served on "/samples/main" and "/samples/velm": a shell of its own. */
export class Sample implements Page {
  // One theme for the page's life: a new one on every render would re-render the whole shell.
  private readonly theme = createBlueTheme();

  constructor(readonly option: RouteOption) {}

  render(): ReactNode {
    return (
      <AppShell
        title="Samples"
        theme={this.theme}
        home={<SampleHomePage />}
        supportedLocales={[{ languageCode: 'en', countryCode: 'US' }]}
      />
    );
  }
}

/** The sample's home screen: a tap on "mivo" runs the sample REST call and logs its outcome. */
export function SampleHomePage() {
  return (
    <PageFrame title="Sample Demo">
      <CenteredColumn>
        <TappableText onTap={() => unawaitedFailureReported(runSampleCall())}>mivo</TappableText>
      </CenteredColumn>
    </PageFrame>
  );
}

/**
 * Builds a host-configured client and starts getMoreAccount; its own handlers
 * log the result. A client that cannot be built (a host call failed or timed
 * out) is logged too: then no request is sent.
 */
export async function runSampleCall(): Promise<void> {
  const [{ Request }, { AccountClient }, { maskedJsonTextParts }] = await restLayer();
  let client;
  try {
    client = await Request.initHttpClient();
  } catch (error) {
    print(String(error));
    return;
  }
  const accounts = new AccountClient(client);
  void accounts
    .getMoreAccount()
    .then((envelope) => printParts(resultLine(envelope, maskedJsonTextParts)))
    .catch((error: unknown) => print(String(error)));
}

let restLayerLoaded: Promise<RestLayer> | undefined;
type RestLayer = [
  typeof import('../network/network.ts'),
  typeof import('./account_client.ts'),
  typeof import('../platform/print/maskedJsonText.ts'),
];

/**
 * The REST layer (axios, the HTTP client and the masked JSON writer of its
 * result line), loaded on the first tap, not at start-up. Kept once loaded: an import of a module already there still
 * takes the loader a task or more, which every later tap would wait for. A
 * failed load is not kept, so that the next tap tries again.
 */
function restLayer(): Promise<RestLayer> {
  restLayerLoaded ??= Promise.all([
    import('../network/network.ts'),
    import('./account_client.ts'),
    import('../platform/print/maskedJsonText.ts'),
  ]).catch((error: unknown) => {
    restLayerLoaded = undefined;
    throw error;
  });
  return restLayerLoaded;
}

/**
 * The result line's text, masked and encoded as it is written: a large
 * envelope is never encoded in one go.
 */
function* resultLine(
  envelope: ResponseData<unknown>,
  maskedJsonTextParts: RestLayer[2]['maskedJsonTextParts'],
): Generator<MaskedText, void, undefined> {
  yield maskSecretsInText('getMoreAccount result ----> ');
  yield* maskedJsonTextParts(envelope.toJson(), RESULT_LINE_PART_CHARS);
}

/**
 * Parts a good deal smaller than a console piece: a part that a piece's end
 * cuts is copied whole to be cut, so the smaller the parts, the less of the
 * line is copied twice on its way to the console.
 */
const RESULT_LINE_PART_CHARS = LOG_PIECE_CHARS / 16;
