// The component each drawer route shows.
import React from 'react';

import { ClientesScreen } from '../../backoffice/ClientesScreen';
import { ComprobanteTraspasoScreen } from '../../backoffice/ComprobanteTraspasoScreen';
import { CotizacionesScreen } from '../../backoffice/CotizacionesScreen';
import { InformeVentasScreen } from '../../backoffice/InformeVentasScreen';
import { ResumenVentasScreen } from '../../backoffice/ResumenVentasScreen';
import { GestionCafScreen } from '../../offline/CafScreen';
import { CertificadoScreen } from '../../offline/CertificadoScreen';
import { ConfiguracionOfflineScreen } from '../../offline/ConfiguracionOfflineScreen';
import { DatabaseBrowserScreen } from '../../offline/DatabaseBrowserScreen';
import { ConfiguracionScreen } from '../../printing/ConfiguracionScreen';
import { AnularVentaScreen } from '../../sales/AnularVentaScreen';
import { VentasScreen } from '../../sales/VentasScreen';
import { AcercaDeScreen } from '../about/AcercaDeScreen';
import { DashboardScreen } from '../dashboard/DashboardScreen';
import type { DrawerRouteName } from './routes';

export const DRAWER_SCREENS: Record<DrawerRouteName, React.ComponentType> = {
  Dashboard: DashboardScreen,
  AcercaDe: AcercaDeScreen,
  CrearVenta: VentasScreen,
  AnularVenta: AnularVentaScreen,
  Clientes: ClientesScreen,
  Cotizaciones: CotizacionesScreen,
  InformeVentas: InformeVentasScreen,
  Configuracion: ConfiguracionScreen,
  ConfiguracionOffline: ConfiguracionOfflineScreen,
  GestionCaf: GestionCafScreen,
  Certificado: CertificadoScreen,
  DatabaseBrowser: DatabaseBrowserScreen as React.ComponentType,
  ComprobanteTraspaso: ComprobanteTraspasoScreen,
  ResumenVentas: ResumenVentasScreen,
};
