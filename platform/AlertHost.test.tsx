import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHostView } from './shared/AlertHostView';
import { AlertQueue } from './shared/alerts';

function setup() {
  const queue = new AlertQueue();
  render(<AlertHostView queue={queue} />);
  return queue;
}

describe('AlertHostView (the web alert host)', () => {
  it('shows nothing until an alert opens, then its title, message and buttons', () => {
    const queue = setup();
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => queue.push('Venta anulada', 'Folio 120', [{ text: 'Cancelar', style: 'cancel' }, { text: 'Aceptar' }]));
    expect(screen.getByText('Venta anulada')).toBeTruthy();
    expect(screen.getByText('Folio 120')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(screen.getByText('Cancelar')).toBeTruthy();
    expect(screen.getByText('Aceptar')).toBeTruthy();
  });

  it('shows an OK button when none is given', () => {
    const queue = setup();
    act(() => queue.push('Listo'));
    fireEvent.press(screen.getByText('Aceptar'));
    expect(screen.queryByText('Listo')).toBeNull();
  });

  it('closes on a button, runs its handler, then shows the next alert in order', () => {
    const queue = setup();
    const pressed: string[] = [];
    act(() => {
      queue.push('Primera', undefined, [{ text: 'Sí', onPress: () => pressed.push('primera') }]);
      queue.push('Segunda', undefined, [{ text: 'Vale', onPress: () => pressed.push('segunda') }]);
    });
    expect(screen.queryByText('Segunda')).toBeNull();
    fireEvent.press(screen.getByText('Sí'));
    expect(pressed).toEqual(['primera']);
    expect(screen.queryByText('Primera')).toBeNull();
    fireEvent.press(screen.getByText('Vale'));
    expect(pressed).toEqual(['primera', 'segunda']);
    expect(queue.open()).toEqual([]);
  });

  it.each([
    ['cancelable', true, 0, ['cancel']],
    ['not cancelable', false, 1, []],
  ])('closes on an outside tap only when cancelable (%s)', (_label, cancelable, left, ran) => {
    const queue = setup();
    const log: string[] = [];
    act(() =>
      queue.push('¿Salir?', undefined, [{ text: 'No', style: 'cancel', onPress: () => log.push('cancel') }, { text: 'Sí' }], {
        cancelable,
      }),
    );
    fireEvent.press(screen.getByTestId('alert-backdrop'));
    expect(queue.open()).toHaveLength(left);
    expect(log).toEqual(ran);
  });
});
