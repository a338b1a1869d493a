import { Platform } from 'react-native';

// What the exported sign-in page draws twice, and the mark that picks one before it paints.
export const ID_ESPERA = 'espera-de-sesion';
export const ID_ACCESO = 'acceso-predibujado';
export const CLASE_CON_SESION = 'con-sesion';

/** Drawing the web export, in Node, where no visitor and no settings are known. */
export const EXPORTANDO = Platform.OS === 'web' && typeof window === 'undefined';
