// The print service's four templates.
export { templateBoleta } from './boleta';
export { templateComprobanteTraspaso } from './comprobanteTraspaso';
export { templateCotizacion } from './cotizacion';
export { templateInformeVentas } from './informeVentas';
export * from './types';
