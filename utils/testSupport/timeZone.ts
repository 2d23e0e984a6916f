// Jest gives the test file a copy of process.env; Date only follows a TZ set on the host process,
// which a function made by the host's Function constructor can reach.
const hostProcess = (process.hrtime.constructor as FunctionConstructor)('return process')() as NodeJS.Process;

/** Runs the file's tests of each zone with the clock's zone set to it, and restores the host's zone after. */
export function eachTimeZone(zones: readonly string[], body: (zone: string) => void): void {
  const hostZone = hostProcess.env.TZ;
  const setZone = (zone: string | undefined) => {
    if (zone === undefined) delete hostProcess.env.TZ;
    else hostProcess.env.TZ = zone;
  };
  describe.each(zones)('in %s', (zone) => {
    beforeAll(() => setZone(zone));
    afterAll(() => setZone(hostZone));
    body(zone);
  });
}
