import {
  clienteDeFila,
  clientesDeRespuesta,
  eliminarClienteYContactos,
  mensajeClienteEnUso,
  mensajeConfirmarEliminacion,
  paginaDeLista,
  segundaLineaCliente,
  textoUsoCliente,
  totalPaginas,
  type servicioEliminacion,
} from './clientes';
import {
  actualizacionCliente,
  formularioDesdeCliente,
  MSG_CAMPOS_EDICION,
  validarEdicionCliente,
} from './clientesEdicion';

const fila = {
  num_clie: 12,
  rut_clie: '96555444-3',
  nom_clie: 'CONSTRUCTORA ANDES S.A.',
  bloqueado: 'N',
  nom_fantasia: 'ANDES',
  giro: 'CONSTRUCCION',
  direccion: 'AV. APOQUINDO 4500',
  email: 'compras@andes.example',
  cod_city: '1',
  ciudad: 'SANTIAGO',
  cod_comuna: 13114,
  comuna: 'LAS CONDES',
  fono1: '+56 2 2555 0101',
  fono2: '+56 2 2555 0102',
  fax: '+56 2 2555 0199',
  web: 'www.andes.example',
};

describe('list rows', () => {
  it('keep the sixteen fields, the number and codes as given, missing texts empty', () => {
    expect(clienteDeFila(fila)).toEqual(fila);
    expect(clienteDeFila({ num_clie: '7', nom_clie: 'X', fono2: null })).toMatchObject({
      num_clie: '7',
      fono2: '',
      giro: '',
      cod_city: null,
      cod_comuna: null,
    });
  });

  it('a reply keeps its order and drops rows without a number; a non-list reply lists none', () => {
    expect(clientesDeRespuesta([{ num_clie: 3 }, { nom_clie: 'SIN NUMERO' }, { num_clie: 1 }]).map((c) => c.num_clie)).toEqual([3, 1]);
    expect(clientesDeRespuesta(null)).toEqual([]);
    expect(clientesDeRespuesta({ data: [] })).toEqual([]);
  });

  it.each([
    ['ANDES', 'CONSTRUCCION', 'ANDES - CONSTRUCCION'],
    ['', 'CONSTRUCCION', 'CONSTRUCCION'],
    ['ANDES', '', 'ANDES - '],
  ])('second line of %p and %p', (nom_fantasia, giro, esperado) => {
    expect(segundaLineaCliente({ nom_fantasia, giro })).toBe(esperado);
  });
});

describe('pages of 15 rows', () => {
  const lista = Array.from({ length: 500 }, (_, i) => i);

  it.each([
    [0, 0],
    [1, 1],
    [15, 1],
    [16, 2],
    [500, 34],
  ])('%d rows make %d pages', (filas, paginas) => {
    expect(totalPaginas(filas)).toBe(paginas);
  });

  it('page p holds rows (p - 1) x 15 to p x 15 - 1; the last page of 500 holds 5', () => {
    expect(paginaDeLista(lista, 1)).toEqual(lista.slice(0, 15));
    expect(paginaDeLista(lista, 3)).toEqual(lista.slice(30, 45));
    expect(paginaDeLista(lista, 34)).toEqual([495, 496, 497, 498, 499]);
    expect(paginaDeLista(lista.slice(0, 16), 2)).toEqual([15]);
  });
});

describe('deletion texts', () => {
  it.each([
    [{ enVentas: true, enCotizaciones: false }, 'ventas'],
    [{ enVentas: false, enCotizaciones: true }, 'cotizaciones'],
    [{ enVentas: true, enCotizaciones: true }, 'ventas y cotizaciones'],
    [{ enVentas: false, enCotizaciones: false }, null],
  ])('use %j', (uso, esperado) => {
    expect(textoUsoCliente(uso)).toBe(esperado);
  });

  it('name the client', () => {
    expect(mensajeClienteEnUso('JUAN', 'ventas y cotizaciones')).toBe(
      'El cliente JUAN no se puede eliminar porque ya ha sido utilizado en ventas y cotizaciones.',
    );
    expect(mensajeConfirmarEliminacion('JUAN')).toBe(
      '¿Está seguro de eliminar al cliente JUAN y TODOS sus contactos? Esta acción no se puede deshacer.',
    );
  });
});

describe('eliminarClienteYContactos', () => {
  function servicio(contactos: unknown, fallaContacto?: number) {
    const llamadas: string[] = [];
    let abiertas = 0;
    const svc: servicioEliminacion = {
      buscarContactos: jest.fn(async (n) => {
        llamadas.push(`buscar ${n}`);
        return contactos;
      }),
      eliminarContacto: jest.fn(async (id) => {
        abiertas += 1;
        if (abiertas > 1) throw new Error('en paralelo');
        await new Promise((r) => setTimeout(r, 1));
        abiertas -= 1;
        if (id === fallaContacto) throw new Error('HTTP 500');
        llamadas.push(`contacto ${id}`);
      }),
      eliminarCliente: jest.fn(async (n) => void llamadas.push(`cliente ${n}`)),
    };
    return { svc, llamadas };
  }

  it('deletes the contacts one after another in the listed order, then the client', async () => {
    const { svc, llamadas } = servicio([{ id_contacto: 9 }, { id_contacto: 4 }, { id_contacto: 6 }]);
    await eliminarClienteYContactos(12, svc);
    expect(llamadas).toEqual(['buscar 12', 'contacto 9', 'contacto 4', 'contacto 6', 'cliente 12']);
  });

  it.each([[[]], [null], [undefined]])('a client without contacts (%p) needs only its own deletion', async (respuesta) => {
    const { svc, llamadas } = servicio(respuesta);
    await eliminarClienteYContactos('000012', svc);
    expect(llamadas).toEqual(['buscar 000012', 'cliente 000012']);
  });

  it('stops at the third of five contacts: two deleted, the rest and the client kept', async () => {
    const { svc, llamadas } = servicio([1, 2, 3, 4, 5].map((id_contacto) => ({ id_contacto })), 3);
    await expect(eliminarClienteYContactos(12, svc)).rejects.toThrow('HTTP 500');
    expect(llamadas).toEqual(['buscar 12', 'contacto 1', 'contacto 2']);
    expect(svc.eliminarCliente).not.toHaveBeenCalled();
  });

  it('refuses to delete the client when a contact row has no key', async () => {
    const { svc } = servicio([{ contacto: 'SIN ID' }]);
    await expect(eliminarClienteYContactos(12, svc)).rejects.toThrow();
    expect(svc.eliminarCliente).not.toHaveBeenCalled();
  });

  it('a failed contact look-up deletes nothing', async () => {
    const { svc } = servicio([]);
    (svc.buscarContactos as jest.Mock).mockRejectedValueOnce(new Error('Network Error'));
    await expect(eliminarClienteYContactos(12, svc)).rejects.toThrow('Network Error');
    expect(svc.eliminarContacto).not.toHaveBeenCalled();
    expect(svc.eliminarCliente).not.toHaveBeenCalled();
  });
});

describe('client edit', () => {
  const c = clienteDeFila(fila)!;

  it('pre-fills every text and the chosen city and commune', () => {
    expect(formularioDesdeCliente(c)).toEqual({
      nom_clie: fila.nom_clie,
      nom_fantasia: fila.nom_fantasia,
      giro: fila.giro,
      direccion: fila.direccion,
      fono1: fila.fono1,
      fono2: fila.fono2,
      fax: fila.fax,
      email: fila.email,
      web: fila.web,
      ciudad: { cod_city: '1', descrip: 'SANTIAGO' },
      comuna: { cod_comuna: 13114, descrip: 'LAS CONDES' },
    });
  });

  it.each([
    [{ cod_city: '1', ciudad: '' }, null],
    [{ cod_city: null, ciudad: 'SANTIAGO' }, null],
    [{ cod_city: '', ciudad: 'SANTIAGO' }, null],
    [{ cod_city: 0, ciudad: 'CERO' }, { cod_city: 0, descrip: 'CERO' }],
  ])('city of %j', (cambio, esperado) => {
    expect(formularioDesdeCliente({ ...c, ...cambio }).ciudad).toEqual(esperado);
  });

  it('sends an untouched form back unchanged, with num_clie as the row gives it and no RUT', () => {
    const r = actualizacionCliente(formularioDesdeCliente(c), c.num_clie);
    expect(r).toEqual({
      num_clie: 12,
      nom_clie: fila.nom_clie,
      nom_fantasia: fila.nom_fantasia,
      giro: fila.giro,
      direccion: fila.direccion,
      fono1: fila.fono1,
      fono2: fila.fono2,
      fax: fila.fax,
      email: fila.email,
      web: fila.web,
      cod_city: '1',
      ciudad: 'SANTIAGO',
      cod_comuna: 13114,
      comuna: 'LAS CONDES',
    });
    expect(Object.keys(r)).toEqual([
      'num_clie', 'nom_clie', 'nom_fantasia', 'giro', 'direccion', 'fono1', 'fono2', 'fax', 'email', 'web',
      'cod_city', 'ciudad', 'cod_comuna', 'comuna',
    ]);
  });

  it('sends an emptied field as empty text, and no city or commune when none is chosen', () => {
    const f = { ...formularioDesdeCliente(c), fono2: '', ciudad: null, comuna: null };
    const r = actualizacionCliente(f, c.num_clie);
    expect(r.fono2).toBe('');
    expect(r).not.toHaveProperty('cod_city');
    expect(r).not.toHaveProperty('ciudad');
    expect(r).not.toHaveProperty('cod_comuna');
    expect(r).not.toHaveProperty('comuna');
  });

  it.each([
    ['nom_clie', ''],
    ['giro', ''],
    ['direccion', ''],
  ])('an empty %s refuses the save', (campo, valor) => {
    expect(validarEdicionCliente({ ...formularioDesdeCliente(c), [campo]: valor })).toBe(MSG_CAMPOS_EDICION);
  });

  it('blanks count as filled and optional fields may be empty', () => {
    const f = { ...formularioDesdeCliente(c), giro: ' ', fono1: '', email: '', ciudad: null };
    expect(validarEdicionCliente(f)).toBeNull();
  });
});
