import { startStack, type Stack } from './harness';

// Runs once in jest's main process; tests read the addresses from the environment.
export default async function globalSetup(): Promise<void> {
  const stack = await startStack();
  process.env.E2E_WEB_URL = stack.webUrl;
  process.env.E2E_BACKOFFICE_URL = stack.backofficeUrl;
  (globalThis as { __zvStack?: Stack }).__zvStack = stack;
  console.log(`\nApp web ${stack.webUrl} · back office ${stack.backofficeUrl}`);
}
