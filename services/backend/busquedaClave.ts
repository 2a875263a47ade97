// Range search of a company key: the SHA-256 of "<port>-<instance>" over the known
// ports and the instances 000 to 999. Up to 17 000 digests on the login path, so it
// works in slices and yields to the UI between them.

export const PUERTOS_BUSQUEDA: readonly number[] = [
  ...Array.from({ length: 13 }, (_, k) => 3001 + k),
  ...Array.from({ length: 4 }, (_, k) => 3097 + k),
];

export const INSTANCIAS_POR_PUERTO = 1000;

export interface OpcionesBusqueda {
  /** Lower-case hex SHA-256 of a text. */
  digest: (texto: string) => Promise<string>;
  /** Digests asked for together. */
  lote?: number;
  /** Longest run of batches before yielding, in milliseconds. */
  rebanadaMs?: number;
  /** Gives the UI its turn. */
  ceder?: () => Promise<void>;
}

export interface ClaveEmpresa {
  i: string;
  p: number;
}

const cederAlBucle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function* candidatos(): Generator<ClaveEmpresa> {
  for (const p of PUERTOS_BUSQUEDA) {
    for (let n = 0; n < INSTANCIAS_POR_PUERTO; n++) yield { p, i: String(n).padStart(3, '0') };
  }
}

/** The first port and instance, in search order, whose digest is exactly `clave`; null when none is. */
export async function buscarClaveEnRangos(clave: string, opciones: OpcionesBusqueda): Promise<ClaveEmpresa | null> {
  const lote = opciones.lote ?? 50;
  const rebanadaMs = opciones.rebanadaMs ?? 5;
  const ceder = opciones.ceder ?? cederAlBucle;
  const pendientes = candidatos();
  let inicio = Date.now();
  for (;;) {
    const grupo: ClaveEmpresa[] = [];
    for (let k = 0; k < lote; k++) {
      const sig = pendientes.next();
      if (sig.done) break;
      grupo.push(sig.value);
    }
    if (grupo.length === 0) return null;
    const digests = await Promise.all(grupo.map((c) => opciones.digest(`${c.p}-${c.i}`)));
    const k = digests.indexOf(clave);
    if (k >= 0) return grupo[k];
    if (Date.now() - inicio >= rebanadaMs) {
      await ceder();
      inicio = Date.now();
    }
  }
}
