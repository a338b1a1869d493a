/** @jest-environment jsdom */
// What React prints as the web bundle loads in development, with and without the hook set up
// first, as Metro runs it: before Fast Refresh and React.
type Global = typeof globalThis & {
  __DEV__: boolean;
  __REACT_DEVTOOLS_GLOBAL_HOOK__?: Record<string, unknown>;
};

/** Runs the module afresh, as the bundle's first module, in a development or release bundle. */
function ponerGancho(desarrollo: boolean) {
  (globalThis as Global).__DEV__ = desarrollo;
  jest.isolateModules(() => jest.requireActual('./ganchoDevTools'));
}

function cargarReact(conGancho: boolean) {
  const info = jest.spyOn(console, 'info').mockImplementation(() => {});
  Object.defineProperty(navigator, 'userAgent', {
    value: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/140.0 Safari/537.36',
    configurable: true,
  });
  delete (globalThis as Global).__REACT_DEVTOOLS_GLOBAL_HOOK__;
  let dibujado = false;
  if (conGancho) ponerGancho(true);
  jest.isolateModules(() => {
    jest
      .requireActual<{ injectIntoGlobalHook: (w: object) => void }>('react-refresh/runtime')
      .injectIntoGlobalHook(window);
    const React = jest.requireActual<typeof import('react')>('react');
    const { createRoot } = jest.requireActual<{
      createRoot: (nodo: Element) => { render: (hijo: unknown) => void };
    }>('react-dom/client');
    const { flushSync } = jest.requireActual<{ flushSync: (hacer: () => void) => void }>(
      'react-dom',
    );
    const hook = (globalThis as Global).__REACT_DEVTOOLS_GLOBAL_HOOK__!;
    const alConfirmar = hook.onCommitFiberRoot as (...args: unknown[]) => unknown;
    hook.onCommitFiberRoot = (...args: unknown[]) => {
      dibujado = true;
      return alConfirmar(...args);
    };
    flushSync(() => createRoot(document.createElement('div')).render(React.createElement('p')));
  });
  const avisos = info.mock.calls.filter(([texto]) => String(texto).includes('React DevTools'));
  return { avisos, dibujado };
}

describe('the React DevTools hook set up before React', () => {
  it('keeps React from printing its DevTools line, and still reports each drawn root', () => {
    const { avisos, dibujado } = cargarReact(true);
    expect(avisos).toEqual([]);
    expect(dibujado).toBe(true);
  });

  it('is what keeps the line away: without it React prints it', () => {
    expect(cargarReact(false).avisos).toHaveLength(1);
  });

  it('leaves an installed extension’s own hook in place', () => {
    const propio = { supportsFiber: true };
    (globalThis as Global).__REACT_DEVTOOLS_GLOBAL_HOOK__ = propio;
    ponerGancho(true);
    expect((globalThis as Global).__REACT_DEVTOOLS_GLOBAL_HOOK__).toBe(propio);
  });

  it('does nothing in a release bundle', () => {
    delete (globalThis as Global).__REACT_DEVTOOLS_GLOBAL_HOOK__;
    ponerGancho(false);
    expect((globalThis as Global).__REACT_DEVTOOLS_GLOBAL_HOOK__).toBeUndefined();
  });
});
