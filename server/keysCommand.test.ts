import { keysCommand } from './config';

describe('keysCommand', () => {
  it.each([
    ['the loopback defaults', {}, 'npm run backend:keys'],
    [
      'a backend on the network',
      { BACKEND_HOST: '0.0.0.0', BACKEND_PORT: '54340' },
      'BACKEND_HOST=0.0.0.0 BACKEND_PORT=54340 npm run backend:keys',
    ],
    [
      'a data folder with a space',
      { BACKEND_DATA_DIR: "/tmp/mi carpeta's" },
      `BACKEND_DATA_DIR='/tmp/mi carpeta'\\''s' npm run backend:keys`,
    ],
    [
      'a given secret, without writing it out',
      { JWT_SECRET: 'x'.repeat(40) },
      'JWT_SECRET=<the same secret> npm run backend:keys',
    ],
    ['blank settings', { BACKEND_HOST: ' ', BACKEND_PORT: '' }, 'npm run backend:keys'],
  ])('for %s', (_caso, env, esperado) => {
    expect(keysCommand(env)).toBe(esperado);
  });
});
