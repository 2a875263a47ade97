import { enlaceChat, llenarMensaje, telefonoEnlace, textoPlataforma } from './soporte';

const PLANTILLA = 'Hola, necesito soporte con ZELVO Móvil v{version} ({plataforma}). Empresa: {empresa}, Usuario: {usuario}.';

describe('the filled message', () => {
  it.each([
    [
      'with a session',
      { version: '1.1.1.260916.1643.D', plataforma: 'android 34', empresa: '76543210-3', usuario: 'CAJERO' },
      'Hola, necesito soporte con ZELVO Móvil v1.1.1.260916.1643.D (android 34). Empresa: 76543210-3, Usuario: CAJERO.',
    ],
    [
      'without a session',
      { version: '1.1.1.260916.1643.D', plataforma: 'android 34' },
      'Hola, necesito soporte con ZELVO Móvil v1.1.1.260916.1643.D (android 34). Empresa: (sin sesión), Usuario: (sin sesión).',
    ],
    [
      'with empty values',
      { version: '1.1.1.260916.1643.D', plataforma: 'android 34', empresa: '', usuario: '' },
      'Hola, necesito soporte con ZELVO Móvil v1.1.1.260916.1643.D (android 34). Empresa: (sin sesión), Usuario: (sin sesión).',
    ],
  ])('%s', (_caso, valores, esperado) => {
    expect(llenarMensaje(PLANTILLA, valores)).toBe(esperado);
  });

  it('replaces a placeholder named twice, and leaves a value that looks like one as it is', () => {
    expect(llenarMensaje('{usuario}/{usuario} {version}', { version: '2', plataforma: 'p', usuario: '{version}' })).toBe(
      '{version}/{version} 2',
    );
  });
});

describe('the chat link', () => {
  it.each([
    ['+56 9 5555 0101', '+56955550101'],
    ['(+56) 9-5555-0101', '+56955550101'],
    ['56 9 5555 0101 ext. 2', '569555501012'],
    ['+56\t9\n5555', '+5695555'],
    ['', ''],
  ])('telephone %j keeps %j', (telefono, esperado) => {
    expect(telefonoEnlace(telefono)).toBe(esperado);
  });

  it.each([
    ['a plain message', 'Hola', 'https://wa.me/+56955550101?text=Hola'],
    ['blanks and accents', 'Atención: sesión', 'https://wa.me/+56955550101?text=Atenci%C3%B3n%3A%20sesi%C3%B3n'],
    ['query characters', 'a&b=c?d#e/f', 'https://wa.me/+56955550101?text=a%26b%3Dc%3Fd%23e%2Ff'],
    ['line breaks and a plus', 'uno\ndos + tres', 'https://wa.me/+56955550101?text=uno%0Ados%20%2B%20tres'],
    ['unreserved marks', "-_.!~*'()", "https://wa.me/+56955550101?text=-_.!~*'()"],
  ])('%s', (_caso, mensaje, esperado) => {
    expect(enlaceChat('+56 9 5555 0101', mensaje, 'https://wa.me/')).toBe(esperado);
  });

  it.each(['https://wa.me', 'https://wa.me/', 'https://wa.me//'])('base %j gives one slash before the telephone', (base) => {
    expect(enlaceChat('+1 2', 'x', base)).toBe('https://wa.me/+12?text=x');
  });

  it('the message comes back whole from the link', () => {
    const mensaje = 'Empresa: 76.543.210-3 & Usuario: ÑANDÚ #1 ?\n¡Gracias!';
    const url = new URL(enlaceChat('+56 9', mensaje, 'https://wa.me/'));
    expect(url.searchParams.get('text')).toBe(mensaje);
    expect([...url.searchParams.keys()]).toEqual(['text']);
  });
});

describe('the platform text', () => {
  it.each([
    ['android', 34, 'android 34'],
    ['android', '14', 'android 14'],
    ['web', '', 'web'],
    ['web', null, 'web'],
  ])('%s %j → %j', (os, version, esperado) => {
    expect(textoPlataforma(os, version)).toBe(esperado);
  });
});
