import { act, renderHook } from '@testing-library/react-native';

import { useSession } from '@/core/session';
import { crearBackendFalso, sesion } from '@/test/backendFalso';

const mockBackend = crearBackendFalso();

jest.mock('@/core/supabase', () => ({
  supabase: {
    get auth() {
      return mockBackend.auth;
    },
  },
}));

const ANA = sesion('ana');
const LUIS = sesion('luis');

beforeEach(() => mockBackend.reiniciar());

describe('useSession', () => {
  it('starts empty and loading, and watches changes before the read answers', () => {
    const { result } = renderHook(() => useSession());
    expect(result.current).toEqual({ session: null, loading: true });
    expect(mockBackend.auth.getSession).toHaveBeenCalledTimes(1);
    expect(mockBackend.oyentes.size).toBe(1);
  });

  it.each([
    ['a stored session', ANA, ANA],
    ['no stored session', null, null],
  ])('takes %s from the read and stops loading', async (_caso, guardada, esperada) => {
    const { result } = renderHook(() => useSession());
    await act(async () => mockBackend.responder(guardada));
    expect(result.current).toEqual({ session: esperada, loading: false });
  });

  it('follows changes without touching the loading flag', async () => {
    const { result } = renderHook(() => useSession());
    act(() => mockBackend.cambiar(ANA));
    expect(result.current).toEqual({ session: ANA, loading: true });

    await act(async () => mockBackend.responder(ANA));
    act(() => mockBackend.cambiar(null));
    expect(result.current).toEqual({ session: null, loading: false });
    act(() => mockBackend.cambiar(LUIS));
    expect(result.current).toEqual({ session: LUIS, loading: false });
  });

  it.each([
    [
      'the read answers after a change',
      () => mockBackend.cambiar(LUIS),
      () => mockBackend.responder(ANA),
      ANA,
    ],
    [
      'a change arrives after the read',
      () => mockBackend.responder(ANA),
      () => mockBackend.cambiar(LUIS),
      LUIS,
    ],
  ])('keeps the later value when %s', async (_caso, primero, despues, esperada) => {
    const { result } = renderHook(() => useSession());
    await act(async () => primero());
    await act(async () => despues());
    expect(result.current).toEqual({ session: esperada, loading: false });
  });

  it.each([
    ['the read is rejected', () => mockBackend.fallar(new Error('storage unavailable'))],
    ['the read gives an error', () => mockBackend.responder(ANA, new Error('refresh failed'))],
  ])('ends with no session when %s', async (_caso, leer) => {
    const { result } = renderHook(() => useSession());
    await act(async () => leer());
    expect(result.current).toEqual({ session: null, loading: false });
  });

  it('gives each use its own read and subscription, and unsubscribes on unmount', async () => {
    const primero = renderHook(() => useSession());
    const segundo = renderHook(() => useSession());
    expect(mockBackend.auth.getSession).toHaveBeenCalledTimes(2);
    expect(mockBackend.oyentes.size).toBe(2);

    primero.unmount();
    expect(mockBackend.oyentes.size).toBe(1);
    await act(async () => mockBackend.responder(ANA));
    expect(segundo.result.current).toEqual({ session: ANA, loading: false });
    expect(primero.result.current).toEqual({ session: null, loading: true });

    segundo.unmount();
    expect(mockBackend.oyentes.size).toBe(0);
  });
});
