/*
 * Renders the login screen against a fake backend and checks what is sent, what is shown and what
 * assistive technology can read. Each test sets the answer of signIn, fills the fields through
 * their accessibility labels and submits with the button or the keyboard's submit key. Answers can
 * be settled at once or held back, which is how the busy state becomes observable. The last group
 * mounts the screen in a router to follow a session from sign-in to sign-out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { CORREO_EJEMPLO } from '@/core/config';
import { crearBackendFalso, sesion } from '@/test/backendFalso';
import { rutasDePrueba } from '@/test/rutas';

import LoginScreen from './Login';

/**
 * Jest moves the jest.mock call above the imports and lets its factory refer to outer variables
 * whose names start with mock, so this prefix has to stay.
 */
const mockBackend = crearBackendFalso();

jest.mock('@/core/supabase', () => ({
  supabase: {
    // A getter, because the factory runs while the imports load, before mockBackend has its value.
    // Reading auth there directly would fail; the getter puts the read off until the screen uses
    // it.
    get auth() {
      return mockBackend.auth;
    },
    from: () => mockBackend.from(),
  },
}));

/**
 * The tests configure this one function object, so it must be the same one the screen reaches
 * through supabase.auth.
 */
const signIn = mockBackend.auth.signInWithPassword;

type Respuesta = { data: unknown; error: { message: string } | null };

/** Holds the sign-in answer until the test gives it. */
function respuestaRetenida() {
  // The resolver is stored only when the screen calls signIn, so the returned function does
  // nothing useful before a submit. It reads the variable at call time, and after two submits it
  // answers the latest one. Its act call applies the resulting state updates before the test goes
  // on.
  let responder: (r: Respuesta) => void = () => {};
  signIn.mockImplementation(() => new Promise<Respuesta>((r) => (responder = r)));
  return (r: Respuesta) => act(async () => responder(r));
}

const correo = () => screen.getByLabelText('Correo');
const contrasena = () => screen.getByLabelText('Contraseña');
const boton = () => screen.getByRole('button', { name: 'Iniciar sesión' });

function llenar(c: string, p: string) {
  fireEvent.changeText(correo(), c);
  fireEvent.changeText(contrasena(), p);
}

// The handlers' own promises are left alone: a held answer would keep act waiting.
async function enviar() {
  // The async act also lets answers that are already settled run through, so a test can check the
  // message straight after awaiting this.
  await act(async () => {
    fireEvent.press(boton());
  });
}

/**
 * Fires the event on the input itself, so the button's disabled state plays no part in this path.
 */
async function teclaEnviar() {
  await act(async () => {
    fireEvent(contrasena(), 'submitEditing');
  });
}

// All tests share one backend, so exact call counts and not.toHaveBeenCalled depend on a reset
// between them.
beforeEach(() => mockBackend.reiniciar());

describe('sign-in form', () => {
  it('sends the address trimmed and in lower case and the password exactly as typed', async () => {
    signIn.mockResolvedValue({ data: {}, error: null });
    render(<LoginScreen />);
    llenar('  Ana.Lopez@Velmora.EDU.mx \n', ' Clave Secreta ');
    await enviar();

    expect(signIn).toHaveBeenCalledTimes(1);
    expect(signIn).toHaveBeenCalledWith({
      email: 'ana.lopez@velmora.edu.mx',
      password: ' Clave Secreta ',
    });
    // Cleaning applies to the copy that is sent; the field keeps the text as it was typed.
    expect(correo().props.value).toBe('  Ana.Lopez@Velmora.EDU.mx \n');
    expect(screen.queryByText(/⚠️/)).toBeNull();
  });

  it.each([
    ['', ''],
    ['ana@velmora.edu.mx', ''],
    ['', 'secreta'],
  ])('asks for both fields when e-mail %j and password %j', async (c, p) => {
    render(<LoginScreen />);
    llenar(c, p);
    await enviar();

    expect(screen.getByText('⚠️ Ingresa tu correo y contraseña.')).toBeOnTheScreen();
    expect(signIn).not.toHaveBeenCalled();
  });

  // The match is case-sensitive: the second row differs from the first only in its initial letter
  // and falls through to the general connection message.
  it.each([
    ['Invalid login credentials', '⚠️ Correo o contraseña incorrectos.'],
    ['invalid login credentials', '⚠️ No se pudo iniciar sesión. Revisa tu conexión.'],
    ['Failed to fetch', '⚠️ No se pudo iniciar sesión. Revisa tu conexión.'],
  ])('shows the message for the service error %j', async (mensaje, texto) => {
    signIn.mockResolvedValue({ data: {}, error: { message: mensaje } });
    render(<LoginScreen />);
    llenar('ana@velmora.edu.mx', 'mala');
    await enviar();

    expect(screen.getByText(texto)).toBeOnTheScreen();
    expect(correo().props.value).toBe('ana@velmora.edu.mx');
    expect(contrasena().props.value).toBe('mala');
  });

  // Three blanks are not an empty string, so they pass the missing-data check; trimming then makes
  // them '' and the request still goes out.
  it('sends an address of blanks as an empty one and shows the service answer', async () => {
    signIn.mockResolvedValue({ data: {}, error: { message: 'missing email or phone' } });
    render(<LoginScreen />);
    llenar('   ', 'secreta');
    await enviar();

    expect(signIn).toHaveBeenCalledWith({ email: '', password: 'secreta' });
    expect(screen.getByText('⚠️ No se pudo iniciar sesión. Revisa tu conexión.')).toBeOnTheScreen();
  });

  it('does not stay busy when the request itself fails', async () => {
    // A rejection, unlike the resolved error objects above, would skip the lines after the await
    // in onSubmit if entrar let it through, and the button would stay disabled.
    signIn.mockRejectedValue(new TypeError('Network request failed'));
    render(<LoginScreen />);
    llenar('ana@velmora.edu.mx', 'secreta');
    await enviar();

    expect(screen.getByText('⚠️ No se pudo iniciar sesión. Revisa tu conexión.')).toBeOnTheScreen();
    expect(boton()).toBeEnabled();
  });
});

describe('while a sign-in is waiting', () => {
  it('disables the button, shows a spinner and ignores further presses', async () => {
    const responder = respuestaRetenida();
    render(<LoginScreen />);
    llenar('ana@velmora.edu.mx', 'secreta');
    await enviar();

    expect(boton()).toBeDisabled();
    // The spinner has replaced the visible text, yet boton() still finds the button because its
    // name comes from the accessibility label.
    expect(screen.queryByText('Iniciar sesión')).toBeNull();
    await enviar();
    expect(signIn).toHaveBeenCalledTimes(1);

    await responder({ data: {}, error: { message: 'Invalid login credentials' } });
    expect(boton()).toBeEnabled();
    expect(screen.getByText('Iniciar sesión')).toBeOnTheScreen();
    expect(screen.getByText('⚠️ Correo o contraseña incorrectos.')).toBeOnTheScreen();
  });

  it('clears the previous message as soon as the next attempt starts', async () => {
    // The first attempt uses up this single answer; respuestaRetenida then leaves the second one
    // pending, so the missing message can only come from the clearing at the start of onSubmit,
    // not from a result.
    signIn.mockResolvedValueOnce({ data: {}, error: { message: 'Invalid login credentials' } });
    render(<LoginScreen />);
    llenar('ana@velmora.edu.mx', 'mala');
    await enviar();
    expect(screen.getByText(/Correo o contraseña incorrectos/)).toBeOnTheScreen();

    respuestaRetenida();
    await enviar();
    expect(screen.queryByText(/⚠️/)).toBeNull();
  });
});

describe('password field', () => {
  it('runs the sign-in from its submit key, even while busy', async () => {
    respuestaRetenida();
    render(<LoginScreen />);
    llenar('Ana@Velmora.edu.mx', 'secreta');

    await teclaEnviar();
    expect(signIn).toHaveBeenCalledWith({ email: 'ana@velmora.edu.mx', password: 'secreta' });
    await teclaEnviar();
    expect(signIn).toHaveBeenCalledTimes(2);
  });

  it('asks for both fields from its submit key too', async () => {
    render(<LoginScreen />);
    // The password is left at its initial empty string, which is enough for the check to stop the
    // request.
    fireEvent.changeText(correo(), 'ana@velmora.edu.mx');
    await teclaEnviar();

    expect(screen.getByText('⚠️ Ingresa tu correo y contraseña.')).toBeOnTheScreen();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('is masked until the toggle shows it, and masked again by a second press', () => {
    render(<LoginScreen />);
    expect(contrasena().props.secureTextEntry).toBe(true);
    expect(screen.getByText('👁️')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(contrasena().props.secureTextEntry).toBe(false);
    expect(screen.getByText('🙈')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(contrasena().props.secureTextEntry).toBe(true);
  });

  it('offers the example school address as the e-mail placeholder', () => {
    render(<LoginScreen />);
    expect(correo().props.placeholder).toBe(CORREO_EJEMPLO);
    expect(correo().props.keyboardType).toBe('email-address');
    expect(correo().props.autoCapitalize).toBe('none');
  });
});

describe('what a screen reader is told', () => {
  it('announces the busy button and reads the failure from an alert region', async () => {
    const responder = respuestaRetenida();
    render(<LoginScreen />);
    // Keeping to string types selects host elements; composite components carrying the same role
    // prop would otherwise be counted too, and the length would exceed one.
    const region = screen.UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && n.props.role === 'alert',
    );
    // The region is there before any message, so that the message is announced when it comes.
    expect(region).toHaveLength(1);

    llenar('ana@velmora.edu.mx', 'secreta');
    await enviar();
    expect(boton()).toBeBusy();
    expect(boton()).toBeDisabled();

    await responder({ data: {}, error: { message: 'Invalid login credentials' } });
    expect(boton()).not.toBeBusy();
    // Climbs from the message towards the root until an element with the alert role turns up.
    // Without one, the climb ends at null and the expectation fails, so this proves the text sits
    // inside the region.
    let nodo = screen.getByText('⚠️ Correo o contraseña incorrectos.').parent;
    while (nodo && nodo.props.role !== 'alert') nodo = nodo.parent;
    expect(nodo).not.toBeNull();
  });

  // The icons looked up at the end are rendered but marked aria-hidden, and the text queries skip
  // hidden elements, so a null result shows the marking works.
  it('names the fields and the toggle, with the tokens password managers know', () => {
    render(<LoginScreen />);
    expect(correo().props.autoComplete).toBe('email');
    expect(correo().props.keyboardType).toBe('email-address');
    expect(contrasena().props.autoComplete).toBe('current-password');
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(screen.getByRole('button', { name: 'Ocultar contraseña' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Velmora' }).props['aria-level']).toBe(1);
    expect(screen.getByRole('heading', { name: 'Bienvenido' }).props['aria-level']).toBe(2);
    // The emblem and the field icons are decoration.
    for (const icono of ['🎓', '✉️', '🔒']) expect(screen.queryByText(icono)).toBeNull();
  });
});

describe('inside the app', () => {
  it('leaves the move to the tab group to the session gate, with fresh fields after sign-out', async () => {
    // The session changes before the promise resolves, so the gate may already be replacing the
    // screen when entrar returns null.
    signIn.mockImplementation(async () => {
      mockBackend.cambiar(sesion('u-1'));
      return { data: {}, error: null };
    });
    renderRouter(rutasDePrueba(LoginScreen), { initialUrl: '/' });
    // Answers that there is no session; the login form has to be on screen before llenar, whose
    // getBy queries do not wait.
    await act(async () => mockBackend.responder(null));
    llenar('ana@velmora.edu.mx', 'secreta');
    await enviar();
    expect(await screen.findByText('Pantalla inicio')).toBeOnTheScreen();

    // Ending the session brings the login screen back. Empty fields show that it was mounted anew,
    // since the typed texts live in its own component state.
    await act(async () => mockBackend.cambiar(null));
    expect(await screen.findByLabelText('Correo')).toBeOnTheScreen();
    expect(correo().props.value).toBe('');
    expect(contrasena().props.value).toBe('');
  });
});
