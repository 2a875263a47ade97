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
import type * as sqliteNode from './node/sqlite';

type Covers<Impl, Device> = Impl extends Device ? true : false;
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? (keyof A extends keyof B ? (keyof B extends keyof A ? true : false) : false) : false) : false;

export type PlatformParity = [
  Same<typeof alertWeb, typeof alertDevice>,
  Same<typeof cryptoWeb, typeof cryptoDevice>,
  Covers<typeof alertNode, typeof alertDevice>,
  Covers<typeof cryptoNode, typeof cryptoDevice>,
  Covers<typeof deviceNode, typeof deviceDevice>,
  Covers<typeof filesNode, typeof filesDevice>,
  Covers<typeof keyValueNode, typeof keyValueDevice>,
  Covers<typeof secureStoreNode, typeof secureStoreDevice>,
  Covers<typeof sqliteNode, typeof sqliteDevice>,
];

const parity: PlatformParity = [true, true, true, true, true, true, true, true, true];
export default parity;
