import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { accessToken, alerts, prepareDevice, releaseDevice } from '../app/testing/appHarness';
import * as pdf from '../platform/pdf';
import { setEmpresaHash, setIdentidadOffline, setToken } from '../services/backend/tokens';
import { databaseService } from '../services/database/databaseService';
import { ConfiguracionScreen } from './ConfiguracionScreen';
import { impresionGenericServ } from './impresionGenericServ';
import { documentoDePrueba } from './testFixtures';

const IDENTIDAD = { rut_empresa: '76543210-3', usuario: 'CAJERO' };

let getConfig: jest.SpiedFunction<typeof databaseService.getConfig>;
let setConfig: jest.SpiedFunction<typeof databaseService.setConfig>;
let consoleError: jest.SpiedFunction<typeof console.error>;

beforeEach(() => {
  prepareDevice();
  setIdentidadOffline(IDENTIDAD);
  getConfig = jest.spyOn(databaseService, 'getConfig').mockResolvedValue('58mm');
  setConfig = jest.spyOn(databaseService, 'setConfig').mockResolvedValue();
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  setIdentidadOffline(null);
  releaseDevice();
});

async function abrir(): Promise<void> {
  render(<ConfiguracionScreen />);
  await screen.findByText('Impresora');
}

const elegido = (clave: string): boolean => Boolean(screen.getByTestId(`papel-${clave}`).props.accessibilityState?.checked);
const ultimaAlerta = () => alerts.__alerts()[alerts.__alerts().length - 1];

describe('loading', () => {
  it('shows only the activity indicator until the setting has been read', async () => {
    let responder: (v: string | null) => void = () => undefined;
    getConfig.mockReturnValue(new Promise((r) => (responder = r)));
    render(<ConfiguracionScreen />);

    expect(screen.getByTestId('configuracion-cargando')).toBeTruthy();
    expect(screen.queryByText('Sesion Activa')).toBeNull();

    await act(async () => responder('carta'));
    expect(screen.queryByTestId('configuracion-cargando')).toBeNull();
    expect(elegido('carta')).toBe(true);
  });

  it('shows the session identity and reads the setting for it, once', async () => {
    await abrir();
    expect(screen.getByText('Sesion Activa')).toBeTruthy();
    expect(screen.getByTestId('configuracion-empresa')).toHaveTextContent('76543210-3');
    expect(screen.getByTestId('configuracion-usuario')).toHaveTextContent('CAJERO');
    expect(getConfig).toHaveBeenCalledTimes(1);
    expect(getConfig).toHaveBeenCalledWith('76543210-3', 'CAJERO', 'impresion.papel');
  });

  it.each([
    ['"carta"', 'carta', 'carta'],
    ['"58mm"', '58mm', '58mm'],
    ['"80mm"', '58mm', '80mm'],
    ['"110mm"', '58mm', '110mm'],
    ['nothing (a first visit)', '58mm', null],
  ])('with %s stored shows %s chosen, and rewrites nothing', async (_caso, clave, guardado) => {
    getConfig.mockResolvedValue(guardado);
    await abrir();
    expect(elegido(clave)).toBe(true);
    expect(elegido(clave === 'carta' ? '58mm' : 'carta')).toBe(false);
    expect(setConfig).not.toHaveBeenCalled();
  });

  it('offers the 58 mm roll and the letter page only, with their detail lines', async () => {
    await abrir();
    expect(screen.getByText('Tamaño de papel')).toBeTruthy();
    expect(screen.getByTestId('papel-58mm')).toHaveTextContent('Continuo 58mm58mm × Continuo  |  Blanco y Negro');
    expect(screen.getByTestId('papel-carta')).toHaveTextContent('Carta (Letter)216mm × 279mm  |  Color');
    expect(screen.queryByText('Continuo 80mm')).toBeNull();
    expect(screen.queryByText('Continuo 110mm')).toBeNull();
  });

  it('logs a failed read and shows the 58 mm roll chosen, without an alert', async () => {
    const falla = new Error('sin tabla');
    getConfig.mockRejectedValue(falla);
    await abrir();
    expect(elegido('58mm')).toBe(true);
    expect(consoleError).toHaveBeenCalledWith('Error al cargar configuracion:', falla);
    expect(alerts.__alerts()).toEqual([]);
  });

  it('without a session says so, shows "-" and the 58 mm roll, and ignores taps', async () => {
    setIdentidadOffline(null);
    await abrir();
    expect(ultimaAlerta()).toMatchObject({ title: 'Aviso', message: 'No se pudo obtener la sesion activa' });
    expect(screen.getByTestId('configuracion-empresa')).toHaveTextContent('-');
    expect(screen.getByTestId('configuracion-usuario')).toHaveTextContent('-');
    expect(getConfig).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByText('Carta (Letter)')));
    expect(elegido('58mm')).toBe(true);
    expect(setConfig).not.toHaveBeenCalled();
  });
});

describe('choosing the paper', () => {
  it('stores every tap at once, also on the option already chosen', async () => {
    await abrir();
    await act(async () => fireEvent.press(screen.getByText('Carta (Letter)')));
    expect(elegido('carta')).toBe(true);
    await act(async () => fireEvent.press(screen.getByText('Carta (Letter)')));
    await act(async () => fireEvent.press(screen.getByText('Continuo 58mm')));
    expect(elegido('58mm')).toBe(true);
    expect(setConfig.mock.calls).toEqual([
      ['76543210-3', 'CAJERO', 'impresion.papel', 'carta'],
      ['76543210-3', 'CAJERO', 'impresion.papel', 'carta'],
      ['76543210-3', 'CAJERO', 'impresion.papel', '58mm'],
    ]);
  });

  it('keeps the tapped option chosen when storing fails, and says so', async () => {
    const falla = new Error('disco lleno');
    setConfig.mockRejectedValue(falla);
    await abrir();
    await act(async () => fireEvent.press(screen.getByText('Carta (Letter)')));
    expect(elegido('carta')).toBe(true);
    expect(ultimaAlerta()).toMatchObject({ title: 'Aviso', message: 'No se pudo guardar la configuracion' });
    expect(consoleError).toHaveBeenCalledWith('Error al guardar configuracion de papel:', falla);
  });
});

describe('with the real settings table', () => {
  it('a tap on "Carta (Letter)" lays the next printed document out on the letter page', async () => {
    getConfig.mockRestore();
    setConfig.mockRestore();
    setIdentidadOffline(null);
    setToken(accessToken(3600));
    setEmpresaHash('b'.repeat(64));
    await databaseService.initDB();
    const renderPdf = jest.spyOn(pdf, 'htmlToPdfBase64').mockResolvedValue('JVBERi0=');

    await abrir();
    expect(elegido('58mm')).toBe(true);
    await act(async () => fireEvent.press(screen.getByText('Carta (Letter)')));
    await waitFor(async () => expect(await databaseService.getConfig('76543210-3', 'CAJERO', 'impresion.papel')).toBe('carta'));

    await impresionGenericServ.procesarImpresion(documentoDePrueba(), 'imprimir');
    expect(renderPdf.mock.calls[0][1]).toEqual({ width: 612, height: 792 });
  });
});
