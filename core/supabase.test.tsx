import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, type AppStateStatus } from 'react-native';

import { crearAlmacenCifrado } from '@/core/almacenSeguro';

// The client's storage key for the default local URL (http://127.0.0.1:54321).
const CLAVE = 'sb-127-auth-token';

function sesionGuardada() {
  const expira = Math.floor(Date.now() / 1000) + 3600;
  return {
    access_token: 'acceso',
    refresh_token: 'renovar',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: expira,
    user: { id: 'u-1', aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '' },
  };
}

// Each test builds the client afresh, as an app start does.
function clienteNuevo() {
  let cliente: typeof import('@/core/supabase') | undefined;
  jest.isolateModules(() => {
    cliente = jest.requireActual<typeof import('@/core/supabase')>('@/core/supabase');
  });
  return cliente!.supabase;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await crearAlmacenCifrado().removeItem(CLAVE);
});

describe('backend client', () => {
  it('restores a session sealed on the device', async () => {
    await crearAlmacenCifrado().setItem(CLAVE, JSON.stringify(sesionGuardada()));
    const supabase = clienteNuevo();

    const { data } = await supabase.auth.getSession();
    expect(data.session?.user.id).toBe('u-1');
    expect(data.session?.access_token).toBe('acceso');
  });

  it('starts without a session when the stored one cannot be opened', async () => {
    await AsyncStorage.setItem(CLAVE, JSON.stringify(sesionGuardada()));
    const supabase = clienteNuevo();

    const { data, error } = await supabase.auth.getSession();
    expect(error).toBeNull();
    expect(data.session).toBeNull();
  });

  it('refreshes the token only while the app is in the foreground', async () => {
    const escuchar = jest.spyOn(AppState, 'addEventListener');
    const supabase = clienteNuevo();
    const alCambiar = escuchar.mock.calls.at(-1)![1] as (estado: AppStateStatus) => void;
    const iniciar = jest.spyOn(supabase.auth, 'startAutoRefresh').mockResolvedValue();
    const detener = jest.spyOn(supabase.auth, 'stopAutoRefresh').mockResolvedValue();

    alCambiar('background');
    alCambiar('active');
    alCambiar('inactive');
    expect(detener).toHaveBeenCalledTimes(2);
    expect(iniciar).toHaveBeenCalledTimes(1);
    expect(iniciar.mock.invocationCallOrder[0]).toBeGreaterThan(
      detener.mock.invocationCallOrder[0],
    );
  });
});
