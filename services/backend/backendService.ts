// Every back-office operation of the client, as one service object.

import { login, logout, renovarTokens, restoreOfflineSession, restoreTokens } from './session';

export const backendService = {
  login,
  restoreTokens,
  restoreOfflineSession,
  renovarTokens,
  logout,
};

export type BackendService = typeof backendService;
