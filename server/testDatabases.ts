import { createHash } from 'node:crypto';

import { databaseName, withAdminClient } from './db/postgres';

/** A database of its own per test backend; one started with a data folder keeps a stable name. */
export function testDatabaseName(dataDir?: string): string {
  if (dataDir)
    return `velmora_test_${createHash('sha256').update(dataDir).digest('hex').slice(0, 16)}`;
  return `velmora_test_${process.pid}_${Date.now().toString(36)}`;
}

export async function dropDatabase(
  adminUrl: string,
  url: string,
  loginRole: string,
): Promise<void> {
  const name = databaseName(url);
  await withAdminClient(adminUrl, async (c) => {
    await c.query(`drop database if exists "${name}" with (force)`);
    await c.query(`drop role if exists "${loginRole}"`);
  });
}
