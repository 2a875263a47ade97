import { __alerts, __press, __resetAlerts, showAlert } from './alert';

beforeEach(() => __resetAlerts());

describe('alert hooks', () => {
  it('records open alerts with their buttons and options', () => {
    showAlert('Error', 'Sin conexión');
    showAlert('¿Anular venta?', undefined, [{ text: 'No', style: 'cancel' }, { text: 'Sí', style: 'destructive' }], {
      cancelable: false,
    });
    expect(__alerts()).toEqual([
      { title: 'Error', message: 'Sin conexión', buttons: [{ text: 'Aceptar' }], cancelable: false },
      {
        title: '¿Anular venta?',
        message: undefined,
        buttons: [{ text: 'No', style: 'cancel' }, { text: 'Sí', style: 'destructive' }],
        cancelable: false,
      },
    ]);
  });

  it.each([
    ['the newest alert by default', undefined, ['primera'], 'segunda'],
    ['the alert at the index given', 0, ['segunda'], 'primera'],
  ])('presses a button on %s, closing it before its handler runs', (_label, index, left, pressed) => {
    const log: string[] = [];
    for (const name of ['primera', 'segunda']) {
      showAlert(name, undefined, [{ text: 'Aceptar', onPress: () => log.push(`${name}:${__alerts().length}`) }]);
    }
    __press('Aceptar', index);
    expect(log).toEqual([`${pressed}:1`]);
    expect(__alerts().map((a) => a.title)).toEqual(left);
  });

  it('lets a handler open the next alert', () => {
    showAlert('Paso 1', undefined, [{ text: 'Seguir', onPress: () => showAlert('Paso 2') }]);
    __press('Seguir');
    expect(__alerts().map((a) => a.title)).toEqual(['Paso 2']);
  });

  it.each([
    ['no alert is open', () => undefined, 'Aceptar', /No hay alerta/],
    ['the button is not there', () => showAlert('T', 'M', [{ text: 'Sí' }]), 'No', /no tiene el botón "No".*"Sí"/],
  ])('throws when %s', (_label, setup, text, error) => {
    setup();
    expect(() => __press(text)).toThrow(error);
  });
});
