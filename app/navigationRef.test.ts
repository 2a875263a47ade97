import { volverALogin } from '../services/backend/navegacion';
import { navigationRef } from './navigationRef';

describe('navigationRef', () => {
  it('es el navegador por el que el cliente vuelve a Login, solo cuando está listo', () => {
    const reset = jest.spyOn(navigationRef, 'reset').mockImplementation(() => undefined);
    const listo = jest.spyOn(navigationRef, 'isReady').mockReturnValue(false);
    volverALogin();
    expect(reset).not.toHaveBeenCalled();
    listo.mockReturnValue(true);
    volverALogin();
    expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
  });
});
