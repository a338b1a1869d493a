import { archivoIcs, type EntradaAgenda, nombreArchivoIcs } from './agenda';
import { ahora } from './reloj';

export type ResultadoAgenda = 'agregado' | 'actualizado' | 'descargado' | 'sinPermiso' | 'fallo';

/** On the web the entry is downloaded as an iCalendar file, which any calendar can open. */
export async function agregarAMiCalendario(entrada: EntradaAgenda): Promise<ResultadoAgenda> {
  try {
    const archivo = new Blob([archivoIcs([entrada], ahora())], {
      type: 'text/calendar;charset=utf-8',
    });
    const url = URL.createObjectURL(archivo);
    const enlace = document.createElement('a');
    enlace.href = url;
    enlace.download = nombreArchivoIcs(entrada);
    document.body.appendChild(enlace);
    enlace.click();
    enlace.remove();
    // The browser reads the file after the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return 'descargado';
  } catch {
    return 'fallo';
  }
}
