// Placeholder: being written. See the brief in the parser's helper task.
export interface Url {
  scheme: string;
  userinfo: string | null;
  host: string;
  port: string | null;
  path: string;
  query: string | null;
  fragment: string | null;
  hasAuthority: boolean;
}

export function parseUrl(text: string): Url | null {
  void text;
  return null;
}

export function serializeUrl(url: Url): string {
  return url.scheme + ":" + url.path;
}

export function hostOf(text: string): string {
  return parseUrl(text)?.host ?? "";
}
