import type { ReactNode } from 'react';
import type { Page } from '../platform/navigator/Page.ts';
import type { RouteOption } from '../route.ts';

/** The REST sample page, served on "/samples/main" and "/samples/velm". */
export class Sample implements Page {
  constructor(readonly option: RouteOption) {}

  render(): ReactNode {
    // Placeholder until the sample screen lands.
    return <p>Sample</p>;
  }
}
