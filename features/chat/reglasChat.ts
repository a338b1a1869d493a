type Texto = string | null | undefined;

/** A message as the chats draw it. */
export interface MensajeChat {
  id: string;
  cuerpo: string;
  created_at: string;
  propio: boolean;
}

export interface Profesor {
  id: string;
  nombre: Texto;
  apellido_paterno: Texto;
  apellido_materno?: Texto;
  perfil_id: Texto;
}

export interface EntradaDirectorio {
  nombre: Texto;
  apellido_paterno: Texto;
  apellido_materno: Texto;
  foto_url: Texto;
}

function unir(...partes: Texto[]): string {
  return partes
    .map((p) => p ?? '')
    .join(' ')
    .trim();
}

/** The header's name: surname first, as teachers are addressed in class. */
export function nombreProfesorChat(profesor: Profesor | null): string {
  return profesor ? unir('Prof.', profesor.apellido_paterno, profesor.nombre) : 'Conversación';
}

export function nombreCompaneroChat(entrada: EntradaDirectorio | null): string {
  return entrada ? unir(entrada.nombre, entrada.apellido_paterno) : 'Compañero';
}

/** First letter of the first name, then of the first surname, upper-cased; a missing one left out. */
export function inicialesChat(nombre: Texto, apellido: Texto): string {
  return [nombre, apellido]
    .map((p) => (p ? Array.from(p)[0] : ''))
    .join('')
    .toUpperCase();
}

/** The text as it is stored: without white space at its ends; null when nothing is left to send. */
export function textoAEnviar(texto: string): string | null {
  const limpio = texto.trim();
  return limpio === '' ? null : limpio;
}

/** A key pressed in the web's message box; only the web's Enter sends, a phone's return does not. */
export interface Tecla {
  key: string;
  shiftKey?: boolean;
  isComposing?: boolean;
}

/** Enter sends; Shift+Enter starts a new line, and Enter that ends a composition only ends it. */
export function teclaEnvia(tecla: Tecla): boolean {
  return tecla.key === 'Enter' && !tecla.shiftKey && !tecla.isComposing;
}

export function envioInactivo(texto: string, enviando: boolean): boolean {
  return enviando || textoAEnviar(texto) === null;
}

/** The route's one id, whatever shape the router gives it in. */
export function idDeRuta(id: string | string[] | undefined): string | null {
  const valor = Array.isArray(id) ? id[0] : id;
  return valor ? valor : null;
}
