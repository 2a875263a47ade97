import { AlertQueue } from './alerts';

/** The alerts the web build's AlertHost shows. */
export const webAlerts = new AlertQueue();
