// The Angular test runner shares one context between spec files, so a spec that leaves fake
// timers or spies behind would change the next file's world. Every test ends clean.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

export {};
