/** Tests read alerts through the hooks of node/alert; nothing is drawn, as on the device. */
export function AlertHost(): null {
  return null;
}
