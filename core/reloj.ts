/**
 * The app's one clock: every "now" a screen, a rule or a format reads comes from here. Tests fix
 * it with `fijarReloj` (the test setup fixes it for every test file); the app never does.
 */
let fijo: number | null = null;

/** The current instant in milliseconds. */
export function ahora(): number {
  return fijo ?? Date.now();
}

/** Now on the wire: ISO 8601 UTC with milliseconds. */
export function ahoraIso(): string {
  return new Date(ahora()).toISOString();
}

/** Stops the clock at an instant (ISO text or milliseconds), or lets it run again with null. */
export function fijarReloj(instante: string | number | null): void {
  if (instante === null) {
    fijo = null;
    return;
  }
  const ms = typeof instante === 'number' ? instante : Date.parse(instante);
  if (Number.isNaN(ms)) throw new Error(`not an instant: ${instante}`);
  fijo = ms;
}
