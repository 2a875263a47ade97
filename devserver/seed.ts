import { randomUUID } from 'node:crypto';

import type Database from 'better-sqlite3';

import { hashPassword } from './passwords';
import { buildCafXml } from './caf';
import { withCheckDigit } from './rut';
import { issueSale } from './sales';

/** Demo logins; the app sends user and password in capitals. */
export const DEMO_LOGINS = [
  { rut_empresa: '76543210-3', usuario: 'ADMIN', password: 'ADMIN1234', rol: 'administrador, caja 2 abierta' },
  { rut_empresa: '76543210-3', usuario: 'CAJERO', password: 'CAJA1234', rol: 'cajero, caja 1 abierta' },
  { rut_empresa: '76543210-3', usuario: 'VENDEDOR', password: 'VENTA1234', rol: 'sin caja abierta' },
  { rut_empresa: '76543210-3', usuario: 'RUREZEV', password: 'SOPORTE1234', rol: 'usuario de servicio (CAF y certificado)' },
  { rut_empresa: '77123456-9', usuario: 'MULTI', password: 'MULTI1234', rol: 'RUT con dos empresas (HTTP 409, elegir empresa)' },
] as const;

// scrypt is slow on purpose; tests start many servers in one process.
const hashCache = new Map<string, string>();
function cachedHash(password: string): string {
  let h = hashCache.get(password);
  if (h === undefined) {
    h = hashPassword(password);
    hashCache.set(password, h);
  }
  return h;
}

const today = (offsetDays = 0): string => new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 10);

interface UsuarioSeed {
  usuario: string;
  nombre: string;
  password: string;
  admin: boolean;
  caja: string | null;
  bodega: string;
  cod_sucu: string;
  cod_vend: string;
  tipo_doc: string;
  tipo_precio: number;
  vender_stock: string;
  permisos: Record<string, [string, string, string]>;
}

const DOCUMENTOS: [string, string, number | null, string, string][] = [
  ['FVE', 'FACTURA ELECTRONICA', 33, 'S', 'S'],
  ['FEX', 'FACTURA EXENTA ELECTRONICA', 34, 'S', 'S'],
  ['BVE', 'BOLETA ELECTRONICA', 39, 'S', 'S'],
  ['BEX', 'BOLETA EXENTA ELECTRONICA', 41, 'S', 'S'],
  ['GDE', 'GUIA DE DESPACHO ELECTRONICA', 52, 'S', 'S'],
  ['NDE', 'NOTA DE DEBITO ELECTRONICA', 56, 'S', 'N'],
  ['NCE', 'NOTA DE CREDITO ELECTRONICA', 61, 'S', 'N'],
  ['VV', 'VALE DE VENTA', null, 'N', 'S'],
  ['FAC', 'FACTURA MANUAL', 33, 'N', 'S'],
];

const FAMILIAS: [string, string, RegExp][] = [
  ['BEB', 'BEBIDAS Y LICORES', /^P0(3[7-9]|4[0-3])$/],
  ['FRU', 'FRUTAS, VERDURAS Y HUEVOS', /^P0(4[4-8]|60)$/],
  ['ASE', 'ASEO Y CUIDADO PERSONAL', /^P02[0-7]$/],
  ['FER', 'FERRETERIA', /^P03[0-4]$|^P028|^P029/],
  ['LIB', 'LIBRERIA', /^P03[56]$|^P049$/],
  ['KIT', 'KITS Y PACKS', /^P05[0-3]$/],
  ['SER', 'SERVICIOS', /^P05[4-7]$/],
  ['ABA', 'ABARROTES', /./],
];
const familiaOf = (cod: string): string => (FAMILIAS.find(([, , re]) => re.test(cod)) ?? FAMILIAS[FAMILIAS.length - 1])[0];

const ILA: Record<string, number> = { '27': 10, '271': 18, '24': 31.5, '25': 20.5, '26': 20.5 };

/** [code, description, net price, kind, ILA code] — kind: g good, e exempt, k kit, s service. */
const PRODUCTOS: [string, string, number, 'g' | 'e' | 'k' | 's', string?][] = [
  ['P001', 'ARROZ GRADO 1 1 KG', 1150, 'g'],
  ['P002', 'AZUCAR 1 KG', 990, 'g'],
  ['P003', 'ACEITE VEGETAL 1 LT', 2390, 'g'],
  ['P004', 'FIDEOS SPAGHETTI 400 G', 790, 'g'],
  ['P005', 'HARINA SIN POLVOS 1 KG', 1090, 'g'],
  ['P006', 'SAL DE MESA 1 KG', 450, 'g'],
  ['P007', 'TE 100 BOLSITAS', 2190, 'g'],
  ['P008', 'CAFE INSTANTANEO 170 G', 4590, 'g'],
  ['P009', 'LECHE ENTERA 1 LT', 990, 'g'],
  ['P010', 'MANTEQUILLA 250 G', 2290, 'g'],
  ['P011', 'QUESO GAUDA 250 G', 3190, 'g'],
  ['P012', 'JAMON DE PAVO 250 G', 2690, 'g'],
  ['P013', 'PAN DE MOLDE', 1990, 'g'],
  ['P014', 'GALLETAS DE CHOCOLATE', 690, 'g'],
  ['P015', 'MERMELADA DE DURAZNO 250 G', 1390, 'g'],
  ['P016', 'ATUN EN LATA 170 G', 1490, 'g'],
  ['P017', 'JUREL EN LATA 425 G', 1790, 'g'],
  ['P018', 'POROTOS 1 KG', 2490, 'g'],
  ['P019', 'LENTEJAS 1 KG', 2290, 'g'],
  ['P020', 'DETERGENTE EN POLVO 1 KG', 3490, 'g'],
  ['P021', 'LAVALOZAS 750 ML', 1690, 'g'],
  ['P022', 'CLORO 1 LT', 890, 'g'],
  ['P023', 'PAPEL HIGIENICO 4 ROLLOS', 2590, 'g'],
  ['P024', 'TOALLA DE PAPEL 2 ROLLOS', 1990, 'g'],
  ['P025', 'JABON DE TOCADOR', 590, 'g'],
  ['P026', 'SHAMPOO 400 ML', 2890, 'g'],
  ['P027', 'PASTA DENTAL 90 G', 1290, 'g'],
  ['P028', 'MARTILLO CARPINTERO', 6990, 'g'],
  ['P029', 'DESTORNILLADOR PAL', 2490, 'g'],
  ['P030', 'CLAVOS 2 PULGADAS 1 KG', 1990, 'g'],
  ['P031', 'TORNILLOS VOLCANITA 100 U', 2190, 'g'],
  ['P032', 'CINTA AISLANTE', 790, 'g'],
  ['P033', 'AMPOLLETA LED 9W', 1490, 'g'],
  ['P034', 'PILAS AA PACK 4', 2990, 'g'],
  ['P035', 'CUADERNO UNIVERSITARIO', 1590, 'g'],
  ['P036', 'LAPIZ PASTA AZUL', 290, 'g'],
  ['P037', 'BEBIDA COLA 1.5 LT', 1290, 'g', '271'],
  ['P038', 'BEBIDA NARANJA 1.5 LT', 1190, 'g', '271'],
  ['P039', 'AGUA MINERAL 1.5 LT', 690, 'g', '27'],
  ['P040', 'JUGO NECTAR 1 LT', 990, 'g', '27'],
  ['P041', 'CERVEZA LATA 470 CC', 890, 'g', '26'],
  ['P042', 'VINO TINTO 750 CC', 3490, 'g', '25'],
  ['P043', 'PISCO 35 GRADOS 700 CC', 5990, 'g', '24'],
  ['P044', 'HUEVOS 12 UNIDADES', 3290, 'e'],
  ['P045', 'MANZANAS 1 KG', 1290, 'e'],
  ['P046', 'PLATANOS 1 KG', 1190, 'e'],
  ['P047', 'TOMATES 1 KG', 1490, 'e'],
  ['P048', 'PAPAS 2 KG', 1990, 'e'],
  ['P049', 'LIBRO DE CUENTOS', 8990, 'e'],
  ['P050', 'CANASTA BASICA', 9990, 'k'],
  ['P051', 'KIT ASEO HOGAR', 7990, 'k'],
  ['P052', 'KIT HERRAMIENTAS', 12990, 'k'],
  ['P053', 'PACK DESAYUNO', 5490, 'k'],
  ['P054', 'SERVICIO DE DESPACHO', 2990, 's'],
  ['P055', 'SERVICIO DE ARMADO', 9990, 's'],
  ['P056', 'INSTALACION DOMICILIARIA', 19990, 's'],
  ['P057', 'ASESORIA TECNICA HORA', 25000, 's'],
  ['P058', 'CARBON VEGETAL 2.5 KG', 2790, 'g'],
  ['P059', 'HIELO 2 KG', 990, 'g'],
  ['P060', 'PALTA HASS 1 KG', 3990, 'e'],
];

interface EmpresaSeed {
  rut_empresa: string;
  i: string;
  p: number;
  razon_social: string;
  nom_fantasia: string;
  nombre_corto: string;
  giro: string;
  direccion: string;
  ciudad: string;
  comuna: string;
  telefono: string;
  email: string;
  productos: number;
  usuarios: UsuarioSeed[];
}

const ALL: [string, string, string] = ['S', 'S', 'S'];

const MAIN: EmpresaSeed = {
  rut_empresa: '76543210-3',
  i: '001',
  p: 3001,
  razon_social: 'COMERCIAL LOS AROMOS SPA',
  nom_fantasia: 'ALMACEN LOS AROMOS',
  nombre_corto: 'LOS AROMOS',
  giro: 'VENTA AL POR MENOR DE ABARROTES Y FERRETERIA',
  direccion: 'AV. LOS AROMOS 1234',
  ciudad: 'SANTIAGO',
  comuna: 'PROVIDENCIA',
  telefono: '+56 2 2345 6789',
  email: 'contacto@losaromos.example',
  productos: PRODUCTOS.length,
  usuarios: [
    {
      usuario: 'ADMIN', nombre: 'ADMINISTRADOR', password: 'ADMIN1234', admin: true, caja: '2', bodega: '01',
      cod_sucu: '1', cod_vend: '1', tipo_doc: 'BVE', tipo_precio: 2, vender_stock: 'S',
      permisos: { tab_clie: ALL, tab_docu: ALL, vent0300: ALL },
    },
    {
      usuario: 'CAJERO', nombre: 'CAJERO DEMO', password: 'CAJA1234', admin: false, caja: '1', bodega: '01',
      cod_sucu: '1', cod_vend: '2', tipo_doc: 'BVE', tipo_precio: 2, vender_stock: 'S',
      permisos: { tab_clie: ALL, vent0300: ALL },
    },
    {
      usuario: 'VENDEDOR', nombre: 'VENDEDOR DEMO', password: 'VENTA1234', admin: false, caja: null, bodega: '02',
      cod_sucu: '2', cod_vend: '3', tipo_doc: 'FVE', tipo_precio: 1, vender_stock: 'N',
      permisos: { tab_clie: ['N', 'N', 'N'] },
    },
    {
      usuario: 'RUREZEV', nombre: 'SOPORTE', password: 'SOPORTE1234', admin: false, caja: null, bodega: '01',
      cod_sucu: '1', cod_vend: '1', tipo_doc: 'FVE', tipo_precio: 2, vender_stock: 'N', permisos: {},
    },
  ],
};

const multiUser = (caja: string): UsuarioSeed => ({
  usuario: 'MULTI', nombre: 'USUARIO MULTIEMPRESA', password: 'MULTI1234', admin: true, caja, bodega: '01',
  cod_sucu: '1', cod_vend: '1', tipo_doc: 'BVE', tipo_precio: 2, vender_stock: 'N',
  permisos: { tab_clie: ALL, tab_docu: ALL, vent0300: ALL },
});

const MULTI: EmpresaSeed[] = [
  {
    rut_empresa: '77123456-9', i: '001', p: 3005, razon_social: 'DISTRIBUIDORA DEL SUR LIMITADA',
    nom_fantasia: 'DISTRIBUIDORA DEL SUR', nombre_corto: 'DIST. SUR CASA MATRIZ', giro: 'DISTRIBUCION DE ALIMENTOS',
    direccion: 'CALLE O HIGGINS 455', ciudad: 'CONCEPCION', comuna: 'CONCEPCION', telefono: '+56 41 222 3344',
    email: 'ventas@delsur.example', productos: 8, usuarios: [multiUser('1')],
  },
  {
    rut_empresa: '77123456-9', i: '002', p: 3005, razon_social: 'DISTRIBUIDORA DEL SUR LIMITADA',
    nom_fantasia: 'DISTRIBUIDORA DEL SUR NORTE', nombre_corto: 'DIST. SUR SUCURSAL NORTE',
    giro: 'DISTRIBUCION DE ALIMENTOS', direccion: 'AV. COSTANERA 90', ciudad: 'ANTOFAGASTA', comuna: 'ANTOFAGASTA',
    telefono: '+56 55 244 1100', email: 'norte@delsur.example', productos: 5, usuarios: [multiUser('1')],
  },
];

const CLIENTES: [string, string, string, string, string, string, string][] = [
  // rut, name, bloqueado, giro, address, cod_comuna, email
  ['66666666-6', 'CLIENTE GENERICO ANTIGUO', 'S', '', '', '13101', ''],
  ['66666666-6', 'CLIENTE BOLETA', 'N', 'SIN GIRO', 'SIN DIRECCION', '13101', ''],
  [withCheckDigit('96555444'), 'CONSTRUCTORA ANDES S.A.', 'N', 'CONSTRUCCION', 'AV. APOQUINDO 4500', '13114', 'compras@andes.example'],
  [withCheckDigit('78222333'), 'RESTAURANTE EL MOLINO LTDA', 'N', 'RESTAURANTES', 'CALLE MERCED 220', '13101', 'pedidos@molino.example'],
  [withCheckDigit('15444333'), 'MARIA JOSE SOTO ÑANCO', 'N', 'PARTICULAR', 'PASAJE LOS ALERCES 12', '13120', 'mjsoto@correo.example'],
  [withCheckDigit('9876543'), 'JUAN PABLO MUÑOZ', 'N', 'PARTICULAR', 'LOS CARRERA 1020', '8101', ''],
  [withCheckDigit('21333444'), 'COLEGIO SAN ESTEBAN', 'N', 'EDUCACION', 'AV. VALPARAISO 800', '5109', 'admin@sanesteban.example'],
  [withCheckDigit('65111222'), 'FUNDACION MANOS UNIDAS', 'S', 'BENEFICENCIA', 'CALLE PRAT 77', '5101', ''],
];

const CIUDADES: [string, string][] = [
  ['1', 'SANTIAGO'], ['2', 'VALPARAISO'], ['3', 'CONCEPCION'], ['4', 'TEMUCO'], ['5', 'ANTOFAGASTA'],
];
const COMUNAS: [string, string, string][] = [
  ['13101', 'SANTIAGO', '1'], ['13123', 'PROVIDENCIA', '1'], ['13114', 'LAS CONDES', '1'], ['13120', 'ÑUÑOA', '1'],
  ['13119', 'MAIPU', '1'], ['5101', 'VALPARAISO', '2'], ['5109', 'VIÑA DEL MAR', '2'], ['8101', 'CONCEPCION', '3'],
  ['9101', 'TEMUCO', '4'], ['2101', 'ANTOFAGASTA', '5'],
];

function seedEmpresa(db: Database.Database, e: EmpresaSeed): number {
  const empresaId = Number(
    db
      .prepare(
        `INSERT INTO empresas (rut_empresa, i, p, razon_social, nom_fantasia, nombre_corto, giro, direccion, ciudad,
          comuna, telefono, email, acteco) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)`,
      )
      .run(e.rut_empresa, e.i, e.p, e.razon_social, e.nom_fantasia, e.nombre_corto, e.giro, e.direccion, e.ciudad,
        e.comuna, e.telefono, e.email, '471100').lastInsertRowid,
  );

  const user = db.prepare(
    `INSERT INTO usuarios (empresa_id, usuario, nombre, clave_hash, admin, caja, bodega, cod_sucu, cod_vend, tipo_doc,
      tipo_precio, bloquea_doc, vender_stock) VALUES (?,?,?,?,?,?,?,?,?,?,?,0,?)`,
  );
  const perm = db.prepare('INSERT INTO permisos (empresa_id, usuario, archivo, agregar, modificar, eliminar) VALUES (?,?,?,?,?,?)');
  for (const u of e.usuarios) {
    user.run(empresaId, u.usuario, u.nombre, cachedHash(u.password), u.admin ? 1 : 0, u.caja, u.bodega, u.cod_sucu,
      u.cod_vend, u.tipo_doc, u.tipo_precio, u.vender_stock);
    for (const [archivo, [a, m, d]] of Object.entries(u.permisos)) perm.run(empresaId, u.usuario, archivo, a, m, d);
  }

  const doc = db.prepare('INSERT INTO documentos (empresa_id, tipo_doc, descrip, cod_sii, electric, venta) VALUES (?,?,?,?,?,?)');
  for (const d of DOCUMENTOS) doc.run(empresaId, ...d);

  const many = (sql: string, rows: unknown[][]) => {
    const st = db.prepare(sql);
    for (const r of rows) st.run(empresaId, ...r);
  };
  many('INSERT INTO sucursales (empresa_id, cod_sucu, descrip, direccion) VALUES (?,?,?,?)', [
    ['1', 'CASA MATRIZ', e.direccion],
    ['2', 'SUCURSAL NORTE', 'AV. INDEPENDENCIA 2100'],
  ]);
  many('INSERT INTO cajas (empresa_id, caja, descrip, cod_sucu) VALUES (?,?,?,?)', [
    ['1', 'CAJA 1', '1'], ['2', 'CAJA 2', '1'], ['3', 'CAJA SUCURSAL NORTE', '2'],
  ]);
  many('INSERT INTO bodegas (empresa_id, bodega, descrip) VALUES (?,?,?)', [
    ['01', 'BODEGA CENTRAL'], ['02', 'BODEGA SALA DE VENTAS'], ['99', 'BODEGA DE MERMAS'],
  ]);
  many('INSERT INTO forma_pago (empresa_id, cod_pago, tipo_pago, descrip) VALUES (?,?,?,?)', [
    ['EF', 'EF', 'EFECTIVO'], ['TD', 'TD', 'TARJETA DE DEBITO'], ['TC', 'TC', 'TARJETA DE CREDITO'],
    ['TR', 'TR', 'TRANSFERENCIA'], ['CR', 'CR', 'CREDITO 30 DIAS'], ['MX', 'MX', 'PAGO MIXTO'],
  ]);
  many('INSERT INTO vendedores (empresa_id, cod_vend, nombre) VALUES (?,?,?)', [
    ['1', 'ADMINISTRADOR'], ['2', 'CAJERO DEMO'], ['3', 'VENDEDOR DEMO'], ['4', 'JUAN PEREZ'],
  ]);
  many('INSERT INTO familias (empresa_id, cod_fami, descrip) VALUES (?,?,?)', FAMILIAS.map(([c, d]) => [c, d]));
  many('INSERT INTO ciudades (empresa_id, cod_city, descrip) VALUES (?,?,?)', CIUDADES);
  many('INSERT INTO comunas (empresa_id, cod_comuna, descrip, cod_city) VALUES (?,?,?,?)', COMUNAS);

  const prod = db.prepare(
    `INSERT INTO productos (empresa_id, cod_prod, descrip, pventa, valor_civa, exento, cod_barra, log_activo, cod_ila,
      porcentaje, log_kit, log_exento, log_serv, log_unitario, unidad, cod_fami) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
  );
  const stock = db.prepare('INSERT INTO stocks (empresa_id, cod_prod, bodega, stock) VALUES (?,?,?,?)');
  const stockk = db.prepare('INSERT INTO stocksk (empresa_id, cod_prod, bodega, stock) VALUES (?,?,?,?)');
  PRODUCTOS.slice(0, e.productos).forEach(([cod, descrip, price, kind, ila], n) => {
    const exempt = kind === 'e';
    const rate = exempt ? 0 : 0.19 + (ila ? ILA[ila] / 100 : 0);
    const barcode = `78000000${String(n + 1).padStart(5, '0')}`;
    const unitario = kind === 'k' || kind === 's' || /\d+ U\b|UNIDADES|PACK/.test(descrip) ? 1 : 0;
    prod.run(empresaId, cod, descrip, price, Math.round(price * (1 + rate)), exempt ? price : 0, barcode,
      cod === 'P059' ? 0 : 1, ila ?? '', ila ? ILA[ila] : 0, kind === 'k' ? 1 : 0, exempt ? 'S' : 'N',
      kind === 's' ? 1 : 0, unitario, kind === 's' ? 'SERV' : exempt && /KG/.test(descrip) ? 'KG' : 'UN', familiaOf(cod));
    if (kind === 's') return;
    const target = kind === 'k' ? stockk : stock;
    // A few products run out in one warehouse, so stock checks have something to refuse.
    target.run(empresaId, cod, '01', n % 9 === 4 ? 0 : 20 + ((n * 37) % 180));
    target.run(empresaId, cod, '02', n % 7 === 3 ? 0 : 5 + ((n * 13) % 40));
  });

  const cli = db.prepare(
    `INSERT INTO clientes (empresa_id, rut_clie, nom_clie, bloqueado, nom_fantasia, giro, direccion, email, cod_city,
      ciudad, cod_comuna, comuna, fono1) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)`,
  );
  const contacto = db.prepare(
    `INSERT INTO contactos (empresa_id, num_clie, contacto, cargo, fono1, celular, email, direccion, observ)
      VALUES (?,?,?,?,?,?,?,?,?)`,
  );
  const clientes = e.productos === PRODUCTOS.length ? CLIENTES : CLIENTES.slice(0, 3);
  clientes.forEach(([rut, nom, bloq, giro, dir, codComuna, email], n) => {
    const comuna = COMUNAS.find((c) => c[0] === codComuna) ?? COMUNAS[0];
    const city = CIUDADES.find((c) => c[0] === comuna[2]) ?? CIUDADES[0];
    const numClie = Number(
      cli.run(empresaId, rut, nom, bloq, '', giro, dir, email, city[0], city[1], comuna[0], comuna[1],
        n > 1 ? `+56 9 ${5000 + n * 111} ${1000 + n * 7}` : '').lastInsertRowid,
    );
    if (n === 2) {
      contacto.run(empresaId, numClie, 'PEDRO ROJAS', 'JEFE DE COMPRAS', '+56 2 2555 0101', '+56 9 8111 2233',
        'projas@andes.example', 'AV. APOQUINDO 4500 OF. 301', 'LLAMAR EN LA MAÑANA');
      contacto.run(empresaId, numClie, 'CAROLINA DIAZ', 'CONTABILIDAD', '+56 2 2555 0102', '', 'cdiaz@andes.example', '', '');
    }
    if (n === 3) contacto.run(empresaId, numClie, 'LUIS ARAYA', 'ADMINISTRADOR', '', '+56 9 7222 3344', '', '', '');
  });

  const serie = db.prepare('INSERT INTO folio_series (empresa_id, serie, siguiente) VALUES (?,?,?)');
  const caf = db.prepare(
    'INSERT INTO cafs (empresa_id, cod_sii, entorno, desde, hasta, fecha_autorizacion, xml, cargado) VALUES (?,?,?,?,?,?,?,?)',
  );
  for (const [tipo, , codSii, electric] of DOCUMENTOS) {
    if (electric === 'S' && codSii !== null) {
      serie.run(empresaId, `SII-${codSii}`, 1);
      const fa = today(-20);
      caf.run(empresaId, codSii, 1, 1, 500, fa,
        buildCafXml({ rut: e.rut_empresa, razonSocial: e.razon_social, td: codSii, desde: 1, hasta: 500, fa }), new Date().toISOString());
    } else {
      // The back office's own correlatives, one range per cash register, so numbers never collide.
      for (const c of [1, 2, 3]) serie.run(empresaId, `${tipo}-${c}`, (c - 1) * 100_000 + (codSii === null ? 1 : 5001));
    }
  }

  // A valid certificate, so sales can be issued from the first login.
  db.prepare(
    'INSERT INTO certificados (empresa_id, cn, rut_emisor_dte, fecha_inicio, fecha_final, cargado) VALUES (?,?,?,?,?,?)',
  ).run(empresaId, 'CERTIFICADO DEMO', withCheckDigit('12345678'), today(-30), today(335), new Date().toISOString());

  if (e === MAIN) seedVentas(db, empresaId, e);
  return empresaId;
}

/** A fortnight of sales, so reports and the summary have something to show. */
function seedVentas(db: Database.Database, empresaId: number, e: EmpresaSeed): void {
  const productos = db
    .prepare("SELECT cod_prod, descrip, pventa, valor_civa, exento, log_exento, cod_ila, porcentaje FROM productos WHERE empresa_id = ? AND log_activo = 1 ORDER BY cod_prod")
    .all(empresaId) as { cod_prod: string; descrip: string; pventa: number; valor_civa: number; exento: number; log_exento: string; cod_ila: string; porcentaje: number }[];
  const docs: [string, string, string, string][] = [
    // tipo_doc, client RUT, payment form, payment type
    ['BVE', '66666666-6', 'EF', 'EF'], ['BVE', '66666666-6', 'TD', 'TD'], ['FVE', CLIENTES[2][0], 'CR', 'CR'],
    ['BVE', '66666666-6', 'TC', 'TC'], ['FVE', CLIENTES[3][0], 'TR', 'TR'], ['VV', '66666666-6', 'EF', 'EF'],
  ];
  for (let n = 0; n < 18; n++) {
    const [tipoDoc, rut, codPago, tipoPago] = docs[n % docs.length];
    const lines = [0, 1, 2].slice(0, 1 + (n % 3)).map((k) => {
      const p = productos[(n * 7 + k * 11) % productos.length];
      const cantidad = 1 + ((n + k) % 3);
      const exento = p.log_exento === 'S';
      const neto = exento ? p.exento : p.pventa;
      return {
        log_exento: p.log_exento, cod_prod: p.cod_prod, descrip: p.descrip, descrip2: '', cantidad, pventa: neto,
        valor_neto: neto, bruto: p.valor_civa, valor_civa: p.valor_civa, total_neto: neto * cantidad,
        total_bruto: p.valor_civa * cantidad, exento: exento ? neto * cantidad : 0, total_exento: exento ? neto * cantidad : 0,
        ila: p.cod_ila ? { cod_ila: p.cod_ila, porcentaje: p.porcentaje, impuesto: (neto * p.porcentaje) / 100 } : {},
      };
    });
    const total = Math.round(lines.reduce((t, l) => t + l.total_bruto, 0));
    const exento = lines.reduce((t, l) => t + l.exento, 0);
    const neto = lines.reduce((t, l) => t + (l.exento ? 0 : l.total_neto), 0);
    const caja = n % 4 === 3 ? '2' : '1';
    const payload = {
      arrayDetalle: lines,
      pagos: tipoPago === 'CR' ? [] : [{ tipo_pago: tipoPago, forma_pago: codPago, monto_pago: total, total, total_pago: total, abono: total, vuelto: 0, redondeo: 0 }],
      encabezado: {
        tot_neto: neto, total, tot_iva: neto * 0.19, caja, cod_vend: caja === '1' ? '2' : '1', tipo_doc: tipoDoc, iva: 19,
        bodega: '01', cod_sucu: '1', rut_clie: rut, forma_pago: codPago, exento, tot_civa: total,
        usuario: caja === '1' ? 'CAJERO' : 'ADMIN', uuid_venta: randomUUID(),
      },
      infoPago: '',
      comprobantes: [],
    };
    const when = new Date(Date.now() - (14 - Math.floor(n / 1.3)) * 86_400_000);
    when.setHours(9 + (n % 9), (n * 13) % 60, 0, 0);
    issueSale(db, { empresaId, rut_empresa: e.rut_empresa, usuario: payload.encabezado.usuario }, payload, when);
  }
}

export function seedDatabase(db: Database.Database): void {
  db.transaction(() => {
    seedEmpresa(db, MAIN);
    for (const e of MULTI) seedEmpresa(db, e);
  })();
}
