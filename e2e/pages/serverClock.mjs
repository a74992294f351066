// Loaded before the server by the e2e tests that pin its clock (E2E_SERVER_CLOCK, an ISO instant):
// the server's time starts there and runs on, as vi.useFakeTimers does for the server tests.
// A proxy rather than a subclass: Date's prototype stays the one libraries (TZDate) extend.
const pinned = Date.parse(process.env.E2E_SERVER_CLOCK ?? '');
if (Number.isNaN(pinned)) throw new Error('E2E_SERVER_CLOCK is not an ISO instant');
const RealDate = Date;
const offset = pinned - RealDate.now();
const now = () => RealDate.now() + offset;

globalThis.Date = new Proxy(RealDate, {
  construct: (target, args, newTarget) =>
    Reflect.construct(target, args.length > 0 ? args : [now()], newTarget),
  apply: () => new RealDate(now()).toString(),
  get: (target, key, receiver) => (key === 'now' ? now : Reflect.get(target, key, receiver)),
});
