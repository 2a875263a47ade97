// Route names and titles: shared vocabulary of the offline session row, the
// login screen, the side menu and the backend client.
import type { NavigatorScreenParams } from '@react-navigation/native';

export const DRAWER_ROUTES = [
  { name: 'Dashboard', title: 'Inicio' },
  { name: 'CrearVenta', title: 'Crear Venta' },
  { name: 'AnularVenta', title: 'Anular Venta' },
  { name: 'Clientes', title: 'Clientes' },
  { name: 'Cotizaciones', title: 'Cotizaciones' },
  { name: 'InformeVentas', title: 'Informe de Ventas' },
  { name: 'ResumenVentas', title: 'Resumen de Ventas' },
  { name: 'ComprobanteTraspaso', title: 'Comprobante Traspaso' },
  { name: 'Configuracion', title: 'Configuración' },
  { name: 'ConfiguracionOffline', title: 'Modo Offline' },
  { name: 'GestionCaf', title: 'Gestión de CAF' },
  { name: 'Certificado', title: 'Certificado Digital' },
  { name: 'DatabaseBrowser', title: 'DB Browser' },
  { name: 'AcercaDe', title: 'Acerca de' },
] as const;

export type DrawerRouteName = (typeof DRAWER_ROUTES)[number]['name'];

/** No drawer screen takes route parameters. */
export type DrawerParamList = { [K in DrawerRouteName]: undefined };

export type RootStackParamList = {
  Login: undefined;
  Drawer: NavigatorScreenParams<DrawerParamList> | undefined;
};

export const ROOT_ROUTES = ['Login', 'Drawer'] as const;
export type RootRouteName = (typeof ROOT_ROUTES)[number];

export const INITIAL_DRAWER_ROUTE: DrawerRouteName = 'Dashboard';
/** Where an offline re-entry lands when the session row names no screen. */
export const OFFLINE_DEFAULT_ROUTE: DrawerRouteName = 'CrearVenta';

const DRAWER_NAMES: ReadonlySet<string> = new Set(DRAWER_ROUTES.map((r) => r.name));

export function isDrawerRoute(name: unknown): name is DrawerRouteName {
  return typeof name === 'string' && DRAWER_NAMES.has(name);
}

export function drawerTitle(name: DrawerRouteName): string {
  return DRAWER_ROUTES.find((r) => r.name === name)?.title ?? name;
}
