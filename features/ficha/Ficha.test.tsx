/*
 * Drives the record screen through its route, first with demo accounts and then with forced
 * answers and a hand-made student context. The demo group checks what each kind of account sees.
 * The load rules check when the screen reads, what it asks for, and that a failed read and a
 * missing record are told apart. forzarRespuestas returns a list that grows with each table read,
 * so its length counts the reads.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { act } from 'react';
import { RefreshControl, Text } from 'react-native';

import { supabase } from '@/core/supabase';
import Ficha from '@/routes/ficha';
import { CICLOS, GRUPOS, MATRICULA_ALUMNA, NOMBRES } from '@/supabase/demo';
import { dbFalso } from '@/test/dbFalso';
import {
  contextoDePrueba,
  entrarComo,
  FALLA,
  forzarRespuestas,
  mostrarConCuenta,
  mostrarPantalla,
  type Resultado,
} from '@/test/pantalla';
import { porTipo } from '@/test/porTipo';
import { TITULO_FALLO } from '@/ui/AvisoFallo';

const NO_ENCONTRADO = 'No se encontró tu expediente. Acude a Control Escolar.';

/**
 * A read that succeeds and finds no row. It differs from FALLA, which must lead to the failure
 * notice and not to the "not found" text.
 */
const sinFila: Resultado = { data: null, error: null };

/**
 * The more tab is a stub whose text proves that the back mark arrived there.
 */
const rutas = { ficha: Ficha, '(tabs)/mas': () => <Text>pantalla más</Text> };

/** The rows of a section, as "label: value". */
function filasDe(seccion: string): string[] {
  // The section's card is the nearest ancestor of its title that holds more text.
  let caja = screen.getByRole('heading', { name: seccion });
  // Climbs from the title until a second text comes into view. Stopping at the first such ancestor
  // keeps the rows of the other sections out.
  while (within(caja).queryAllByText(/.+/).length < 2) caja = caja.parent!;
  // The first text is the section title, dropped so that the rest alternates between label and
  // value.
  const textos = within(caja)
    .getAllByText(/.+/)
    .slice(1)
    .map((n) => String(n.props.children));
  const filas: string[] = [];
  // Takes the texts two by two, so 'CURP' and the text after it become one row. This relies on
  // each row drawing exactly one label and one value; a third text would shift all the pairs after
  // it.
  for (let i = 0; i < textos.length; i += 2) filas.push(`${textos[i]}: ${textos[i + 1]}`);
  return filas;
}

describe('Ficha with a demo account', () => {
  it('shows the demo student every section of her record', async () => {
    await entrarComo('alumna');
    await mostrarConCuenta(rutas, '/ficha');
    // The section headings appear once the record has loaded, so the checks that follow can look
    // at the screen without waiting.
    expect(await screen.findByText('DATOS PERSONALES', {}, { timeout: 8000 })).toBeTruthy();

    expect(screen.getByText(NOMBRES.alumna)).toBeTruthy();
    expect(screen.getByText(`Matrícula ${MATRICULA_ALUMNA}`)).toBeTruthy();
    expect(screen.getByText('Activo')).toBeTruthy();
    // Compares the whole list, so a missing, extra or reordered row fails as well as a wrong
    // value.
    expect(filasDe('DATOS PERSONALES')).toEqual([
      'CURP: LOHM080314MDFPRRA5',
      'Fecha de nacimiento: 14 mar',
      'Sexo: Mujer',
      'Correo: alumna@velmora.edu.mx',
      'Teléfono: 55 1234 5678',
    ]);
    expect(filasDe('DATOS ESCOLARES')).toEqual([
      `Grupo: ${GRUPOS.principal.codigo}`,
      `Ciclo escolar: ${CICLOS.actual.codigo}`,
      'Generación: 2024-2027',
      'Escuela de procedencia: Secundaria Técnica 58',
      'Promedio de secundaria: 9.3',
    ]);
    expect(filasDe('DOMICILIO')).toEqual([
      'Dirección: Av. de los Fresnos 142, Col. Arboledas',
      'Municipio: Tlalnepantla de Baz',
      'Estado: Estado de México',
      'C.P.: 54026',
    ]);
    expect(filasDe('TUTOR')).toEqual([
      'Nombre: Gabriela Hernández Ruiz',
      'Parentesco: Madre',
      'Teléfono: 55 8765 4321',
      'Correo: gabriela.hernandez@correo.mx',
    ]);
    expect(
      screen.getByText('¿Algún dato incorrecto? Solicita la corrección en Control Escolar.'),
    ).toBeTruthy();
  });

  it('shows "—" for what the record leaves empty', async () => {
    await entrarComo('companero');
    await mostrarConCuenta(rutas, '/ficha');
    expect(await screen.findByText('TUTOR', {}, { timeout: 8000 })).toBeTruthy();
    // An empty value keeps its row and shows a dash, so the label does not disappear.
    expect(filasDe('TUTOR')).toContain('Correo: —');
    expect(filasDe('DATOS PERSONALES')).toContain('Sexo: Hombre');
    expect(screen.getByText('activo')).toBeTruthy();
  });

  it('tells an account without a student record to go to the school office', async () => {
    await entrarComo('sinExpediente');
    await mostrarConCuenta(rutas, '/ficha');
    expect(await screen.findByText(NOMBRES.sinExpediente, {}, { timeout: 8000 })).toBeTruthy();
    // The name still shows because it comes from the student context, not from the record that was
    // not found.
    expect(screen.getByText(NO_ENCONTRADO)).toBeTruthy();
    expect(screen.queryByText(/^Matrícula /)).toBeNull();
    expect(screen.queryByText('DATOS PERSONALES')).toBeNull();
  });
});

describe('Ficha load rules', () => {
  it('waits for the student context, with placeholders and the header from the context', async () => {
    // With this answer ready, a screen that read too early, or took "no data yet" for "no record",
    // would show the "not found" text during the wait.
    const tablas = forzarRespuestas({ alumnos: sinFila });
    const { cambiar } = await mostrarPantalla(
      rutas,
      '/ficha',
      contextoDePrueba({ cargando: true }),
    );
    expect(screen.getByText('Lucía Fernanda Ortiz')).toBeTruthy();
    expect(screen.queryByText(NO_ENCONTRADO)).toBeNull();
    expect(tablas).toEqual([]);

    await cambiar(contextoDePrueba());
    expect(await screen.findByText(NO_ENCONTRADO)).toBeTruthy();
    // The same mounted screen reads once the context is ready, and exactly once.
    expect(tablas).toEqual(['alumnos']);
  });

  it('asks for the one record of the student, by its id alone', async () => {
    const falso = dbFalso({ alumnos: sinFila });
    jest.spyOn(supabase, 'from').mockImplementation(falso.from as typeof supabase.from);
    await mostrarPantalla(rutas, '/ficha', contextoDePrueba());
    expect(await screen.findByText(NO_ENCONTRADO)).toBeTruthy();
    // The full chain of calls is compared, so an additional filter, another column or a second
    // query would fail the test.
    expect(falso.llamadas).toEqual([
      {
        tabla: 'alumnos',
        pasos: [
          [
            'select',
            'curp, matricula, nombre, apellido_paterno, apellido_materno, fecha_nacimiento, sexo, ' +
              'email, telefono, direccion, municipio, estado, codigo_postal, generacion, ' +
              'escuela_procedencia, promedio_secundaria, tutor_nombre, tutor_telefono, ' +
              'tutor_parentesco, tutor_email, estatus',
          ],
          ['eq', 'id', 'al-1'],
          ['maybeSingle'],
        ],
      },
    ]);
  });

  it('without a student record reads nothing', async () => {
    const tablas = forzarRespuestas();
    // A null id ends in the same text as a missing row, but without a query.
    await mostrarPantalla(rutas, '/ficha', contextoDePrueba({ alumnoId: null }));
    expect(await screen.findByText(NO_ENCONTRADO)).toBeTruthy();
    expect(tablas).toEqual([]);
  });

  it('says the read failed instead of saying the record does not exist', async () => {
    forzarRespuestas({ alumnos: FALLA });
    await mostrarPantalla(rutas, '/ficha', contextoDePrueba());
    expect(await screen.findByText(TITULO_FALLO)).toBeTruthy();
    expect(screen.queryByText(NO_ENCONTRADO)).toBeNull();
  });

  it('reads again when the context finishes a later load, when the record changes and on a pull', async () => {
    // The lower-case 'h' must appear as stored, since only the capital letter is turned into a
    // word.
    const tablas = forzarRespuestas({
      alumnos: { data: { matricula: 'M-1', estatus: 'Baja', sexo: 'h' }, error: null },
    });
    const { cambiar } = await mostrarPantalla(rutas, '/ficha', contextoDePrueba());
    expect(await screen.findByText('Matrícula M-1')).toBeTruthy();
    expect(screen.getByText('Baja')).toBeTruthy();
    expect(screen.getAllByText('h')).toHaveLength(1);

    // The list has one entry from the first load. Going through cargando and back makes it two
    // even though the student is the same, the new id makes it three, and the pull makes it four.
    await cambiar(contextoDePrueba({ cargando: true }));
    await cambiar(contextoDePrueba());
    await waitFor(() => expect(tablas).toHaveLength(2));
    await cambiar(contextoDePrueba({ alumnoId: 'al-2' }));
    await waitFor(() => expect(tablas).toHaveLength(3));
    // The refresh is awaited inside act, so its read has already been counted when the length is
    // checked.
    await act(async () => {
      await porTipo(RefreshControl).props.onRefresh();
    });
    expect(tablas).toHaveLength(4);
  });

  it('the back mark of a record not found, opened directly, goes to the more tab', async () => {
    forzarRespuestas({ alumnos: sinFila });
    // Opened directly, the screen has no earlier one to go back to, so 'Volver' needs a
    // destination of its own.
    const { vista } = await mostrarPantalla(rutas, '/ficha', contextoDePrueba());
    await screen.findByText(NO_ENCONTRADO);
    await fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByText('pantalla más')).toBeTruthy();
    expect(vista.getPathname()).toBe('/mas');
  });
});
