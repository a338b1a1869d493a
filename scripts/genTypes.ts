import { writeFileSync } from 'node:fs';
import { relative } from 'node:path';

import { ARCHIVO_TIPOS, tiposDeLasMigraciones, tiposGuardados } from '../supabase/tipos';

// With --check, writes nothing and fails when the committed file differs from the migrations.
async function main() {
  const nombre = relative(process.cwd(), ARCHIVO_TIPOS);
  const tipos = await tiposDeLasMigraciones();
  if (process.argv.includes('--check')) {
    if (tiposGuardados() !== tipos) {
      console.error(
        `${nombre} is out of date with supabase/migrations/: run \`npm run gen:types\``,
      );
      process.exit(1);
    }
    return;
  }
  writeFileSync(ARCHIVO_TIPOS, tipos);
  console.log(`wrote ${nombre}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
