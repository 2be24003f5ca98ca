/** A route to open as the dev host starts: `/?route=<key>&params=<JSON object>`. */
export interface DeepLink {
  readonly route: string;
  readonly paramsText: string;
}

/** The deep link in a page's query; null without `route`. */
export function readDeepLink(search: string): DeepLink | null {
  const query = new URLSearchParams(search);
  const route = query.get('route');
  return route === null || route.trim() === ''
    ? null
    : { route: route.trim(), paramsText: query.get('params') ?? '' };
}

/** `href` with its deep link set to `link`, the rest of its query kept. */
export function deepLinkFor(href: string, link: DeepLink): string {
  const url = new URL(href);
  url.searchParams.set('route', link.route);
  if (link.paramsText.trim() === '') url.searchParams.delete('params');
  else url.searchParams.set('params', link.paramsText.trim());
  return url.href;
}
