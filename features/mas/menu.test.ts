import { chipsPerfil, contarNoLeidos, materiasInscritas, pieVersion, textoSaldo } from './menu';

describe('contarNoLeidos', () => {
  const avisos = (...ids: string[]) => ids.map((id) => ({ id }));
  const lecturas = (...ids: string[]) => ids.map((aviso_id) => ({ aviso_id }));

  it.each<[string, { id: string }[], { aviso_id: string }[], number]>([
    ['no notices', [], lecturas('a'), 0],
    ['none read', avisos('a', 'b', 'c'), [], 3],
    ['some read', avisos('a', 'b', 'c'), lecturas('b'), 2],
    ['all read', avisos('a', 'b'), lecturas('b', 'a'), 0],
    ['marks of notices not read back count for nothing', avisos('a'), lecturas('x', 'y'), 1],
    ['a notice marked twice', avisos('a', 'b'), lecturas('a', 'a'), 1],
  ])('%s', (_caso, a, l, n) => {
    expect(contarNoLeidos(a, l)).toBe(n);
  });
});

describe('textoSaldo', () => {
  it.each<[number | null, string]>([
    [null, 'Cargos y pagos'],
    [NaN, 'Cargos y pagos'],
    [0, 'Sin adeudos'],
    [-0, 'Sin adeudos'],
    [-150, 'Sin adeudos'],
    [0.004, 'Saldo pendiente: $0.00'],
    [0.005, 'Saldo pendiente: $0.01'],
    [1.005, 'Saldo pendiente: $1.01'],
    [1234.5, 'Saldo pendiente: $1234.50'],
    [1234567.891, 'Saldo pendiente: $1234567.89'],
    [0.1 + 0.2, 'Saldo pendiente: $0.30'],
  ])('%p reads %p', (saldo, texto) => {
    expect(textoSaldo(saldo)).toBe(texto);
  });
});

describe('chipsPerfil', () => {
  it.each<[string | null, string | null, string[]]>([
    ['VEL-2024-0137', '201', ['Matrícula VEL-2024-0137', 'Grupo 201']],
    ['VEL-2024-0137', null, ['Matrícula VEL-2024-0137']],
    [null, '201', ['Grupo 201']],
    ['', '', []],
    [null, null, []],
  ])('%p and %p give %p', (matricula, grupo, textos) => {
    expect(chipsPerfil(matricula, grupo).map((c) => c.texto)).toEqual(textos);
  });

  it('gives the enrolment number the green tone and the group the gold one', () => {
    expect(chipsPerfil('X', '201').map((c) => c.tono)).toEqual(['verde', 'dorado']);
  });
});

describe('materiasInscritas', () => {
  it.each<[number, string | null]>([
    [0, null],
    [1, '1'],
    [8, '8'],
  ])('%p subjects read %p', (n, texto) => {
    expect(materiasInscritas(n)).toBe(texto);
  });
});

describe('the footer', () => {
  it.each<[string | null, string]>([
    ['1.0.0', 'Velmora “Ardelia” · v1.0.0'],
    ['2.3.4', 'Velmora “Ardelia” · v2.3.4'],
    [null, 'Velmora “Ardelia”'],
  ])('with the version %p reads %p', (version, pie) => {
    expect(pieVersion(version)).toBe(pie);
  });
});
