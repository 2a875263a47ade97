// The client's clock, in milliseconds since the epoch; tests replace it to reach
// the renewal and certificate boundaries without waiting.

let fuente: () => number = () => Date.now();

export function ahora(): number {
  return fuente();
}

/** Replaces the clock; null restores the system clock. */
export function setClock(reloj: (() => number) | null): void {
  fuente = reloj ?? (() => Date.now());
}
