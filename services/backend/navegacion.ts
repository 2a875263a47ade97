// The root navigator as the client sees it. The app's navigation reference registers
// itself here when it is created, so this folder never loads the navigation library.

export interface NavegadorRaiz {
  isReady(): boolean;
  reset(estado: { index: number; routes: { name: string }[] }): void;
}

let navegador: NavegadorRaiz | null = null;

export function registrarNavegador(n: NavegadorRaiz | null): void {
  navegador = n;
}

/** Resets the root to the single route `Login`, only when the navigator reports ready. */
export function volverALogin(): void {
  if (navegador?.isReady()) navegador.reset({ index: 0, routes: [{ name: 'Login' }] });
}
