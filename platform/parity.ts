// Compile-time check that every web and Node module offers what the device module offers,
// and that each web module offers nothing more (the app imports only the device names).
// Type-only: nothing here is bundled or run.
import type * as alertDevice from './alert';
import type * as alertNode from './node/alert';
import type * as alertWeb from './alert.web';
import type * as cryptoDevice from './crypto';
import type * as cryptoNode from './node/crypto';
import type * as cryptoWeb from './crypto.web';
import type * as deviceDevice from './device';
import type * as deviceNode from './node/device';
import type * as filesDevice from './files';
import type * as filesNode from './node/files';
import type * as keyValueDevice from './keyValue';
import type * as keyValueNode from './node/keyValue';
import type * as secureStoreDevice from './secureStore';
import type * as secureStoreNode from './node/secureStore';
import type * as sqliteDevice from './sqlite';
import type * as secureStoreWeb from './secureStore.web';
import type * as deviceWeb from './device.web';
import type * as filesWeb from './files.web';
import type * as alertHostDevice from './AlertHost';
import type * as alertHostWeb from './AlertHost.web';
import type * as alertHostNode from './node/AlertHost';
import type * as pdfDevice from './pdf';
import type * as pdfWeb from './pdf.web';
import type * as pdfNode from './node/pdf';
import type * as shareDevice from './share';
import type * as shareWeb from './share.web';
import type * as shareNode from './node/share';
import type * as pickerDevice from './documentPicker';
import type * as pickerNode from './node/documentPicker';
import type * as linksDevice from './links';
import type * as linksWeb from './links.web';
import type * as linksNode from './node/links';
import type * as sqliteNode from './node/sqlite';

type Covers<Impl, Device> = Impl extends Device ? true : false;
type SameKeys<A, B> = keyof A extends keyof B ? (keyof B extends keyof A ? true : false) : false;
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? (keyof A extends keyof B ? (keyof B extends keyof A ? true : false) : false) : false) : false;

type AllTrue<T extends true[]> = T;

export type PlatformParity = AllTrue<[
  Same<typeof alertWeb, typeof alertDevice>,
  Same<typeof cryptoWeb, typeof cryptoDevice>,
  Same<typeof secureStoreWeb, typeof secureStoreDevice>,
  Same<typeof deviceWeb, typeof deviceDevice>,
  Same<typeof filesWeb, typeof filesDevice>,
  SameKeys<typeof alertHostWeb, typeof alertHostDevice>,
  SameKeys<typeof alertHostNode, typeof alertHostDevice>,
  Covers<typeof alertNode, typeof alertDevice>,
  Covers<typeof cryptoNode, typeof cryptoDevice>,
  Covers<typeof deviceNode, typeof deviceDevice>,
  Covers<typeof filesNode, typeof filesDevice>,
  Covers<typeof keyValueNode, typeof keyValueDevice>,
  Covers<typeof secureStoreNode, typeof secureStoreDevice>,
  Covers<typeof sqliteNode, typeof sqliteDevice>,
  Same<typeof pdfWeb, typeof pdfDevice>,
  Same<typeof shareWeb, typeof shareDevice>,
  Same<typeof linksWeb, typeof linksDevice>,
  Covers<typeof pdfNode, typeof pdfDevice>,
  Covers<typeof shareNode, typeof shareDevice>,
  Covers<typeof pickerNode, typeof pickerDevice>,
  Covers<typeof linksNode, typeof linksDevice>,
]>;
