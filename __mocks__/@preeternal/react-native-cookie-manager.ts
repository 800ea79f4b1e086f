// The real module looks up its native half at import time, which jest lacks.
const CookieManager = {
  flush: jest.fn(() => Promise.resolve()),
};

export default CookieManager;
