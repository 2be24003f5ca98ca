import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { type BoxConstraints, sameConstraints } from './BoxConstraints.ts';

/** Measures the element whose size gives the constraints; replaceable in tests, where nothing has a size. */
export type ConstraintsReader = (parent: Element) => BoxConstraints;

export interface LayoutBuilderProps {
  /** Called with the parent's constraints on first layout, on each change, and on each rebuild. */
  readonly builder: (constraints: BoxConstraints) => ReactNode;
  readonly readConstraints?: ConstraintsReader;
}

function readParentBox(parent: Element): BoxConstraints {
  const rect = parent.getBoundingClientRect();
  return { minWidth: 0, maxWidth: rect.width, minHeight: 0, maxHeight: rect.height };
}

/**
 * Calls back with the constraints of its parent element: first when it is
 * laid out (before the first paint), then whenever the parent's size changes
 * (a `ResizeObserver`), and whenever it is rendered again.
 */
export function LayoutBuilder({ builder, readConstraints = readParentBox }: LayoutBuilderProps) {
  const anchor = useRef<HTMLDivElement>(null);
  const [constraints, setConstraints] = useState<BoxConstraints | null>(null);

  useLayoutEffect(() => {
    const parent = anchor.current?.parentElement;
    if (parent === null || parent === undefined) return undefined;
    const measure = () => {
      const next = readConstraints(parent);
      setConstraints((previous) =>
        previous !== null && sameConstraints(previous, next) ? previous : next,
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(parent);
    return () => observer.disconnect();
  }, [readConstraints]);

  return (
    <div ref={anchor} style={{ display: 'contents' }}>
      {constraints === null ? null : builder(constraints)}
    </div>
  );
}
