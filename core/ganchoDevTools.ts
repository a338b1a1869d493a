// Run before everything else in the web bundle in development (metro.config.js puts it first).
// Without the DevTools extension React prints "%cDownload the React DevTools…" as it loads, and
// Expo forwards that line, raw, to the terminal of `npm start` on every load. This sets up the
// hook that React Refresh would otherwise create, answering React as the extension does
// (`checkDCE`), so that the line is not printed; Fast Refresh still takes the hook over and finds
// React in it. With the extension installed, its own hook is there first and this does nothing.
type Gancho = { renderers: Map<number, unknown> } & Record<string, unknown>;

const global = globalThis as { window?: unknown; __REACT_DEVTOOLS_GLOBAL_HOOK__?: Gancho };

if (__DEV__ && typeof global.window !== 'undefined' && !global.__REACT_DEVTOOLS_GLOBAL_HOOK__) {
  let siguiente = 0;
  const renderers = new Map<number, unknown>();
  global.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers,
    supportsFiber: true,
    inject: (renderer: unknown) => {
      renderers.set(siguiente, renderer);
      return siguiente++;
    },
    onScheduleFiberRoot: () => {},
    onCommitFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    checkDCE: () => {},
  };
}

export {};
