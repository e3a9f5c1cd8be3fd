/** Captures the debug log of each test in the file that calls it, keeping the output quiet. */
export function captureLog(): { lines: () => string[] } {
  let spy: jest.SpyInstance | null = null;
  beforeEach(() => {
    spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => spy?.mockRestore());
  return { lines: () => (spy?.mock.calls ?? []).map((call) => call.map(String).join(' ')) };
}
