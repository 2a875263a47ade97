// Test helper: under the ui preset axios resolves to its browser build and
// fetch is a stub, so requests never leave the process. This puts Node's own
// HTTP adapter under an axios instance (the default one when none is given).
import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';

export function useNodeHttp(instance: AxiosInstance = axios): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const nodeAxios = require('axios/dist/node/axios.cjs') as { getAdapter(name: string): AxiosAdapter };
  instance.defaults.adapter = nodeAxios.getAdapter('http');
}
