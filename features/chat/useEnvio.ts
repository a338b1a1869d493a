import { useRef, useState } from 'react';

import { textoAEnviar } from './reglasChat';

/**
 * The typed text and its sending. A second press before the first send has ended sends nothing;
 * a send that fails keeps the text for another try; one that succeeds clears it and reloads.
 */
export function useEnvio(
  mandar: ((cuerpo: string) => Promise<boolean>) | null,
  recargar: () => Promise<void>,
) {
  const [texto, setTexto] = useState('');
  const [enviando, setEnviando] = useState(false);
  const enCurso = useRef(false);

  const enviar = async () => {
    const cuerpo = textoAEnviar(texto);
    if (cuerpo === null || !mandar || enCurso.current) return;
    enCurso.current = true;
    setEnviando(true);
    try {
      let enviado = false;
      try {
        enviado = await mandar(cuerpo);
      } catch {
        enviado = false;
      }
      if (enviado) {
        setTexto('');
        await recargar();
      }
    } finally {
      enCurso.current = false;
      setEnviando(false);
    }
  };

  return { texto, setTexto, enviando, enviar };
}
