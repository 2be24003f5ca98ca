import { type RefObject, useLayoutEffect, useRef } from 'react';

/** Keeps a scrolling list at its end as entries arrive, unless the reader scrolled up. */
export function useScrollToEnd<TElement extends HTMLElement>(
  count: number,
): RefObject<TElement | null> {
  const ref = useRef<TElement>(null);
  const wasAtEnd = useRef(true);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    if (wasAtEnd.current) element.scrollTop = element.scrollHeight;
    const onScroll = () => {
      wasAtEnd.current = element.scrollHeight - element.scrollTop - element.clientHeight < 24;
    };
    element.addEventListener('scroll', onScroll);
    return () => element.removeEventListener('scroll', onScroll);
  }, [count]);
  return ref;
}
