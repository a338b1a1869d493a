import { ScrollViewStyleReset, useServerDocumentContext } from 'expo-router/html';
import type { ReactNode } from 'react';

import { CLAVE_SESION } from '@/core/config';
import { CLASE_CON_SESION, ID_ACCESO, ID_ESPERA } from '@/ui/predibujo';
import { COLOR_DE_BARRA, CSS_TEMA } from '@/ui/temaDelDocumento';

/**
 * Runs as the page starts to paint, long before the bundle: with a session in the page storage
 * (or storage that cannot be read) the sign-in page shows the wait instead of the sign-in
 * screen, so a signed-in student never sees it flash by.
 */
export const SCRIPT_SESION = `(function(d){try{if(localStorage.getItem(${JSON.stringify(CLAVE_SESION)})===null)return}catch(e){}d.classList.add(${JSON.stringify(CLASE_CON_SESION)})})(document.documentElement)`;

const CSS_SESION = [
  `#${ID_ESPERA}{display:none!important}`,
  `html.${CLASE_CON_SESION} #${ID_ESPERA}{display:flex!important}`,
  `html.${CLASE_CON_SESION} #${ID_ACCESO}{display:none!important}`,
].join('');

/** The page around every exported route. */
export default function DocumentoWeb({ children }: { children: ReactNode }) {
  const { htmlAttributes, bodyAttributes, headNodes, bodyNodes } = useServerDocumentContext();
  return (
    <html {...htmlAttributes} lang="es">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta name="color-scheme" content="light dark" />
        <meta
          name="theme-color"
          media="(prefers-color-scheme: dark)"
          content={COLOR_DE_BARRA.oscuro}
        />
        <meta name="theme-color" content={COLOR_DE_BARRA.claro} />
        <title>Velmora</title>
        <script dangerouslySetInnerHTML={{ __html: SCRIPT_SESION }} />
        <style dangerouslySetInnerHTML={{ __html: CSS_SESION }} />
        <style id="tema" dangerouslySetInnerHTML={{ __html: CSS_TEMA }} />
        <ScrollViewStyleReset />
        {headNodes}
      </head>
      <body {...bodyAttributes}>
        {children}
        {bodyNodes}
      </body>
    </html>
  );
}
