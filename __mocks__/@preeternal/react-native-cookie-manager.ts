// The real module looks up its native half at import time, which jest lacks.
// The engine's cookie store in small: each cookie with the path it is scoped
// to. The network's fake reads it for each hop, as React Native's networking
// reads the engine's store on a phone.
const jar = new Map<string, { value: string; host: string; path: string }>();

export const mockCookies = {
  set(host: string, name: string, value: string, path = "/") {
    jar.set(name, { value, host, path });
  },
  /** What the engine's getCookie(url) gives for `url`. */
  header(url: string): string {
    const { hostname, pathname } = new URL(url);
    return [...jar]
      .filter(
        ([, cookie]) =>
          cookie.host === hostname &&
          (pathname === cookie.path ||
            pathname.startsWith(cookie.path.replace(/\/?$/, "/"))),
      )
      .map(([name, cookie]) => `${name}=${cookie.value}`)
      .join("; ");
  },
  reset() {
    jar.clear();
  },
};

const CookieManager = {
  flush: jest.fn(() => Promise.resolve()),
};

export default CookieManager;
