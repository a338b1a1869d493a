import { fork } from 'node:child_process';
import { join } from 'node:path';

import type { PeticionSql, RespuestaSql } from './baseLocalProceso';

export interface SesionSql {
  /** As the database owner, outside any role of the API. */
  comoDueno(sql: string): Promise<RespuestaSql>;
  /** As an API role with claims, rolled back afterwards. */
  comoRol(
    rol: 'anon' | 'authenticated',
    claims: Record<string, string>,
    sql: string,
  ): Promise<RespuestaSql>;
  cerrar(): Promise<void>;
}

/** Starts a child process with a seeded database and talks to it one statement at a time. */
export function abrirSesionSql(): Promise<SesionSql> {
  const hijo = fork(join(__dirname, 'baseLocalProceso.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const pendientes = new Map<number, (r: RespuestaSql) => void>();
  let siguiente = 1;
  const salida = new Promise<void>((resolve) => hijo.once('exit', () => resolve()));

  const enviar = (p: Omit<PeticionSql, 'id'>) =>
    new Promise<RespuestaSql>((resolve) => {
      const id = siguiente++;
      pendientes.set(id, resolve);
      hijo.send({ ...p, id });
    });

  return new Promise((resolve, reject) => {
    hijo.once('exit', (code) => reject(new Error(`la base local terminó (código ${code})`)));
    hijo.on('message', (r: RespuestaSql) => {
      if (r.id === 0) {
        if (r.error) reject(new Error(r.error.message));
        else
          resolve({
            comoDueno: (sql) => enviar({ sql }),
            comoRol: (rol, claims, sql) => enviar({ sql, rol, claims }),
            async cerrar() {
              hijo.disconnect();
              await salida;
            },
          });
        return;
      }
      pendientes.get(r.id)?.(r);
      pendientes.delete(r.id);
    });
  });
}
