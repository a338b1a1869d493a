import type { TestBackend } from '../server/testing';

declare global {
  var velmoraSharedBackend: TestBackend | undefined;
}

export default async function globalTeardown(): Promise<void> {
  const backend = globalThis.velmoraSharedBackend;
  globalThis.velmoraSharedBackend = undefined;
  await backend?.stop();
}
