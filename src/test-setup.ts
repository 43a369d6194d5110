// The Angular test runner shares one context between spec files, so a spec that leaves fake
// timers or spies behind would change the next file's world. Every test ends clean.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// A date made under fake timers reaches the fake Date class, and from there the real one.
// The store's runtime checks deep-freeze what they are given, so a state holding such a date
// would freeze Date itself and break every later test that installs fake timers. Date
// classes are left unfrozen; everything else freezes as in the app.
const RealDate = Date;
const nativeFreeze = Object.freeze;
Object.freeze = ((target: unknown) => {
  if (typeof target === 'function' && (target === (RealDate as unknown) || target.prototype instanceof RealDate)) {
    return target;
  }
  return nativeFreeze(target);
}) as typeof Object.freeze;


// The app fetches the overlay controllers on first use, once per page; in the tests they are
// there from the start, as they are in the app once fetched.
beforeAll(async () => {
  const { LoadOverlayControllers } = await import('./app/services/overlays');
  await LoadOverlayControllers();
});

export {};
