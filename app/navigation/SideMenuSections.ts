// The side menu's table and the rules that narrow it: offline mode keeps only
// what works without the server, and the CAF and certificate entries need rights.
import type { DrawerRouteName } from './routes';

export interface MenuItem {
  label: string;
  screen: DrawerRouteName;
}

export interface MenuSection {
  label: string;
  /** A `ZvIcon` name. */
  icon: string;
  /** Opened by a double tap on the header. */
  defaultScreen?: DrawerRouteName;
  items: readonly MenuItem[];
}

export const MENU_SECTIONS: readonly MenuSection[] = [
  {
    label: 'Modulo de Ventas',
    icon: 'shopping-cart',
    defaultScreen: 'CrearVenta',
    items: [
      { label: 'Crear Venta', screen: 'CrearVenta' },
      { label: 'Anular Venta', screen: 'AnularVenta' },
      { label: 'Clientes', screen: 'Clientes' },
      { label: 'Cotizaciones', screen: 'Cotizaciones' },
    ],
  },
  {
    label: 'Informes',
    icon: 'bar-chart-2',
    items: [
      { label: 'Informe de Ventas', screen: 'InformeVentas' },
      { label: 'Resumen de Ventas', screen: 'ResumenVentas' },
    ],
  },
  {
    label: 'Contabilidad',
    icon: 'book-open',
    items: [{ label: 'Generar Comprobante Traspaso', screen: 'ComprobanteTraspaso' }],
  },
  {
    label: 'Configuración',
    icon: 'settings',
    defaultScreen: 'Configuracion',
    items: [
      { label: 'Impresora y Papel', screen: 'Configuracion' },
      { label: 'Modo Offline', screen: 'ConfiguracionOffline' },
      { label: 'Gestión de CAF', screen: 'GestionCaf' },
      { label: 'Certificado', screen: 'Certificado' },
      { label: 'DB Browser', screen: 'DatabaseBrowser' },
    ],
  },
];

const SECCIONES_OFFLINE: readonly string[] = ['Modulo de Ventas', 'Configuración'];
const RUTAS_OFFLINE: readonly DrawerRouteName[] = ['CrearVenta', 'ConfiguracionOffline', 'DatabaseBrowser'];

export interface AccesosMenu {
  caf: boolean;
  certificado: boolean;
}

function itemVisible(item: MenuItem, offline: boolean, accesos: AccesosMenu): boolean {
  if (offline && !RUTAS_OFFLINE.includes(item.screen)) return false;
  if (item.screen === 'GestionCaf') return accesos.caf;
  if (item.screen === 'Certificado') return accesos.certificado;
  return true;
}

/** The sections and items shown; sections left without items are dropped. */
export function seccionesVisibles(offline: boolean, accesos: AccesosMenu): MenuSection[] {
  return MENU_SECTIONS.filter((s) => !offline || SECCIONES_OFFLINE.includes(s.label))
    .map((s) => ({ ...s, items: s.items.filter((i) => itemVisible(i, offline, accesos)) }))
    .filter((s) => s.items.length > 0);
}

export const DOBLE_TOQUE_MS = 300;

/**
 * What a tap on a section header does: a second tap within the window on a
 * section with a main screen opens it; any other tap expands or collapses.
 */
export function accionToqueSeccion(
  seccion: Pick<MenuSection, 'defaultScreen'>,
  ultimoToque: number | undefined,
  ahora: number,
): 'abrir' | 'alternar' {
  if (seccion.defaultScreen !== undefined && ahora - (ultimoToque ?? 0) < DOBLE_TOQUE_MS) return 'abrir';
  return 'alternar';
}
