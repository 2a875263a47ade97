// `npm run test:e2e [-- jest args]`: the browser tests, in band.
import { bin, offlineEnv, runCommand } from '../scripts/exec';

runCommand(bin('jest'), ['-c', 'e2e/jest.config.js', '--runInBand', ...process.argv.slice(2)], { env: offlineEnv }).then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
