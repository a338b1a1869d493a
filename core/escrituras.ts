/** Whether a write went through; one that throws did not. */
export async function escrito(peticion: PromiseLike<{ error: unknown }>): Promise<boolean> {
  try {
    return !(await peticion).error;
  } catch {
    return false;
  }
}

/** A write nobody waits on the outcome of (read marks, stamps): the next load shows the truth. */
export async function sinEsperarResultado(peticion: PromiseLike<unknown>): Promise<void> {
  try {
    await peticion;
  } catch {
    // Not reported, by design.
  }
}

/** The row a write stored, as the database answered it; null when refused or unanswered. */
export async function guardado<T>(
  peticion: PromiseLike<{ data: T | null; error: unknown }>,
): Promise<T | null> {
  try {
    const { data, error } = await peticion;
    return error ? null : data;
  } catch {
    return null;
  }
}
