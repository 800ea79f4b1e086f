// The real module looks up its native half at import time, which jest lacks.
// The engine's cookie store in small: each cookie with the path it is scoped
// to, given for an address as the engine's getCookie(url) gives them.
const jar = new Map<string, { value: string; host: string; path: string }>();

export const mockCookies = {
  set(host: string, name: string, value: string, path = "/") {
    jar.set(name, { value, host, path });
  },
  reset() {
    jar.clear();
  },
};

const CookieManager = {
  flush: jest.fn(() => Promise.resolve()),
  getCookieHeader: jest.fn(async (url: string) => {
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
  }),
};

export default CookieManager;
