// Every app and unit test runs at a fixed moment: TEST_CLOCK, or a Wednesday morning at the
// school. A test that needs another moment fixes it with `fijarReloj`; it is put back after
// each test.
import { fijarReloj } from '@/core/reloj';

const RELOJ_PRUEBAS = process.env.TEST_CLOCK || '2026-03-04T16:30:00.000Z';

fijarReloj(RELOJ_PRUEBAS);
afterEach(() => fijarReloj(RELOJ_PRUEBAS));
