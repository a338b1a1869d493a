// The browser tests run the app at a fixed moment, so the backend they talk to must live at
// that moment too: the demo seed counts its dates from now(), and the database stamps
// deliveries and read marks with it. PGlite takes its time from `Date`, so the clock that is
// moved is the whole process's.
const WallDate = Date;
let offsetMs = 0;

class MovedDate extends WallDate {
  constructor(...args: [] | [number | string | Date] | [number, number, ...number[]]) {
    if (args.length === 0) super(WallDate.now() + offsetMs);
    else super(...(args as [number, number, ...number[]]));
  }

  static override now(): number {
    return WallDate.now() + offsetMs;
  }
}

/** Makes this process's clock read `at` now and run on from there. */
export function runClockFrom(at: Date): void {
  const target = at.getTime();
  if (Number.isNaN(target)) throw new Error('runClockFrom needs a valid instant');
  offsetMs = target - WallDate.now();
  globalThis.Date = MovedDate as DateConstructor;
}

/** The machine's own time, whatever runClockFrom set: for the age of files on disk. */
export function wallClockNow(): number {
  return WallDate.now();
}
