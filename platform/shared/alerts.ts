// The alert types and an open-alert queue, shared by the web host and the Node stand-in.

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** When false the alert closes only through one of its buttons. */
  cancelable?: boolean;
}

export interface OpenAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

/** The button an alert without buttons shows, as the device does. */
export const DEFAULT_BUTTON = 'Aceptar';

export class AlertQueue {
  private items: OpenAlert[] = [];
  private nextId = 1;
  private listeners = new Set<(open: readonly OpenAlert[]) => void>();

  push(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    this.items = [
      ...this.items,
      {
        id: this.nextId++,
        title: String(title ?? ''),
        message: message === undefined || message === null ? undefined : String(message),
        buttons: buttons && buttons.length > 0 ? [...buttons] : [{ text: DEFAULT_BUTTON }],
        cancelable: options?.cancelable ?? false,
      },
    ];
    this.notify();
  }

  open(): readonly OpenAlert[] {
    return this.items;
  }

  /** Closes the alert and runs the button's handler (after closing, so the handler may open another). */
  press(id: number, button: AlertButton): void {
    if (!this.close(id)) return;
    button.onPress?.();
  }

  /** Outside tap or Escape: honoured only for cancelable alerts; runs the cancel button's handler if any. */
  dismiss(id: number): boolean {
    const a = this.items.find((x) => x.id === id);
    if (!a || !a.cancelable) return false;
    this.close(id);
    a.buttons.find((b) => b.style === 'cancel')?.onPress?.();
    return true;
  }

  clear(): void {
    this.items = [];
    this.notify();
  }

  subscribe(listener: (open: readonly OpenAlert[]) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private close(id: number): boolean {
    const before = this.items.length;
    this.items = this.items.filter((x) => x.id !== id);
    if (this.items.length === before) return false;
    this.notify();
    return true;
  }

  private notify(): void {
    for (const l of [...this.listeners]) l(this.items);
  }
}
