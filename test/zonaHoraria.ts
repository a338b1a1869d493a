import { runInThisContext } from 'node:vm';

// Jest gives each test file a copy of process.env; Date follows only the real process's TZ.
const procesoReal = runInThisContext('process') as NodeJS.Process;
const zonaOriginal = procesoReal.env.TZ;

/** Sets the device's time zone for the rest of the test file (`undefined`: the machine's). */
export function fijarZona(zona: string | undefined): void {
  if (zona === undefined) delete procesoReal.env.TZ;
  else procesoReal.env.TZ = zona;
}

afterAll(() => fijarZona(zonaOriginal));
