import { ajuste, clean } from '@/core/config';

describe('clean', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['   ', ''],
    ['\uFEFFhttp://x', 'http://x'],
    ['\uFEFF  http://x \n', 'http://x'],
    ['  http://x\t', 'http://x'],
    ['a b', 'a b'],
    ['http://x\uFEFF', 'http://x'],
  ])('%j gives %j', (valor, esperado) => {
    expect(clean(valor)).toBe(esperado);
  });
});

describe('ajuste', () => {
  it.each([
    [undefined, 'defecto'],
    ['', 'defecto'],
    [' \uFEFF ', 'defecto'],
    ['\uFEFF', 'defecto'],
    [' https://escuela.example ', 'https://escuela.example'],
  ])('%j gives %j', (valor, esperado) => {
    expect(ajuste(valor, 'defecto')).toBe(esperado);
  });
});
