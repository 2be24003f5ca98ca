/**
 * The route keys the module serves, in table order. The route table lists
 * exactly these (the compiler checks it), and a page that pushes the route
 * list again reads them here, as it cannot reach the table it is part of.
 */
export const ROUTE_KEYS = [
  'pageC',
  'pageB',
  '/example/pageA',
  '/samples/main',
  '/samples/velm',
] as const;

export type RouteKey = (typeof ROUTE_KEYS)[number];
