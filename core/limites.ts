// The longest text the database keeps for each free text the app writes (its length checks):
// the inputs stop there, so nothing typed is refused when it is sent.
export const LARGO_MAXIMO = {
  mensaje: 4000,
  respuestaTarea: 20000,
} as const;
