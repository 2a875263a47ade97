import { AlertQueue, type AlertButton, type AlertOptions } from '../shared/alerts';

export type { AlertButton, AlertOptions } from '../shared/alerts';

const queue = new AlertQueue();

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  queue.push(title, message, buttons, options);
}

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

/** Test hook: the open alerts, oldest first. */
export function __alerts(): RecordedAlert[] {
  return queue.open().map(({ title, message, buttons, cancelable }) => ({ title, message, buttons, cancelable }));
}

/**
 * Test hook: presses the button with this text on an open alert (`index` in `__alerts()`,
 * the newest by default), closes it and runs the button's handler.
 */
export function __press(buttonText: string, index?: number): void {
  const open = queue.open();
  const a = open[index ?? open.length - 1];
  if (!a) throw new Error(`No hay alerta abierta${index === undefined ? '' : ` en la posición ${index}`}.`);
  const b = a.buttons.find((x) => x.text === buttonText);
  if (!b) {
    throw new Error(`La alerta "${a.title}" no tiene el botón "${buttonText}" (tiene: ${a.buttons.map((x) => `"${x.text}"`).join(', ')}).`);
  }
  queue.press(a.id, b);
}

/** Test hook. */
export function __resetAlerts(): void {
  queue.clear();
}
