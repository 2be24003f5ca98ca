/*
 * Shows the host's version text and asks for it again on a tap. `PageC` starts a request as it
 * mounts and on each tap; `initPlatformState` turns the outcome into a text, and `refresh` starts
 * it without waiting. Overlapping requests are not ordered, so the last to finish sets the text.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { DorvBridge } from './dorv_bridge.ts';
import { isPlatformException } from './platform/channel/errors.ts';
import type { Page } from './platform/navigator/Page.ts';
import { CenteredColumn, PageFrame, TappableText } from './platform/shell/PageFrame.tsx';
import type { RouteOption } from './route.ts';
import { unawaitedFailureReported } from './platform/async/unawaitedFailureReported.ts';

/** The last page of the container demo: shows the host platform's version. */
export class C implements Page {
  constructor(readonly option: RouteOption) {}

  render(): ReactNode {
    return <PageC />;
  }
}

function PageC() {
  const [platformVersion, setPlatformVersion] = useState('Unknown');
  const isMounted = useRef(false);

  const initPlatformState = useCallback(async () => {
    let version: string;
    try {
      version = (await DorvBridge.platformVersion) ?? 'null';
    } catch (error) {
      // Only an error reply becomes a text; any other failure leaves the text as it was.
      if (!isPlatformException(error)) throw error;
      version = 'Failed to get platform version.';
    }
    // The reply can arrive after the page has gone, since nothing cancels the request.
    if (!isMounted.current) return;
    setPlatformVersion(version);
  }, []);

  const refresh = useCallback(
    () => unawaitedFailureReported(initPlatformState()),
    [initPlatformState],
  );

  useEffect(() => {
    // Set here and not as the ref's first value, so that an effect that is cleaned up and run
    // again counts as mounted.
    isMounted.current = true;
    refresh();
    return () => {
      isMounted.current = false;
    };
  }, [refresh]);

  return (
    <PageFrame title="Plugin C app">
      <CenteredColumn>
        <TappableText onTap={refresh}>{`Page C in ${platformVersion}`}</TappableText>
      </CenteredColumn>
    </PageFrame>
  );
}
