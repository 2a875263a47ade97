// The component each drawer route shows: the built screen, or a placeholder
// until it lands (replace the entry with the screen's component).
import React from 'react';

import { ClientesScreen } from '../../backoffice/ClientesScreen';
import { ComprobanteTraspasoScreen } from '../../backoffice/ComprobanteTraspasoScreen';
import { ResumenVentasScreen } from '../../backoffice/ResumenVentasScreen';
import { GestionCafScreen } from '../../offline/CafScreen';
import { CertificadoScreen } from '../../offline/CertificadoScreen';
import { ConfiguracionOfflineScreen } from '../../offline/ConfiguracionOfflineScreen';
import { DatabaseBrowserScreen } from '../../offline/DatabaseBrowserScreen';
import { ConfiguracionScreen } from '../../printing/ConfiguracionScreen';
import { VentasScreen } from '../../sales/VentasScreen';
import { AcercaDeScreen } from '../about/AcercaDeScreen';
import { DashboardScreen } from '../dashboard/DashboardScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import { DRAWER_ROUTES, type DrawerRouteName } from './routes';

function placeholder(title: string): React.ComponentType {
  function Placeholder(): React.JSX.Element {
    return <PlaceholderScreen title={title} />;
  }
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

const placeholders = Object.fromEntries(DRAWER_ROUTES.map((r) => [r.name, placeholder(r.title)])) as Record<
  DrawerRouteName,
  React.ComponentType
>;

export const DRAWER_SCREENS: Record<DrawerRouteName, React.ComponentType> = {
  ...placeholders,
  Dashboard: DashboardScreen,
  AcercaDe: AcercaDeScreen,
  CrearVenta: VentasScreen,
  Clientes: ClientesScreen,
  Configuracion: ConfiguracionScreen,
  ConfiguracionOffline: ConfiguracionOfflineScreen,
  GestionCaf: GestionCafScreen,
  Certificado: CertificadoScreen,
  DatabaseBrowser: DatabaseBrowserScreen as React.ComponentType,
  ComprobanteTraspaso: ComprobanteTraspasoScreen,
  ResumenVentas: ResumenVentasScreen,
};
