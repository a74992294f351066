// Loaded before the server by the e2e tests that pin its clock (E2E_SERVER_CLOCK, an ISO instant):
// the server's time starts there and runs on, as vi.useFakeTimers does for the server tests.
const pinned = Date.parse(process.env.E2E_SERVER_CLOCK ?? '');
if (Number.isNaN(pinned)) throw new Error('E2E_SERVER_CLOCK is not an ISO instant');
const RealDate = Date;
const offset = pinned - RealDate.now();

class ServerDate extends RealDate {
  constructor(...args) {
    if (args.length === 0) super(RealDate.now() + offset);
    else super(...args);
  }

  static now() {
    return RealDate.now() + offset;
  }
}

globalThis.Date = ServerDate;
