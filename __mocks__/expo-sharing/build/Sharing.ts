// A stand-in for the share sheet: it shows at once and the patient closes it.
export const isAvailableAsync = jest.fn(async () => true);
export const shareAsync = jest.fn(
  async (_url: string, _options?: { mimeType?: string }) => {},
);
