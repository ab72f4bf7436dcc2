// Runs the stand-in site: `tsx standin/main.ts [--port 8081] [--web dist/web] [--quiet]`.
import { DEMO_ACCOUNTS } from './data';
import { startStandin } from './server';

function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  // A flag given last has no next word and reads as undefined, like an absent one, so the caller's
  // default applies. Of a repeated flag the first counts, since indexOf stops there.
  return i >= 0 ? args[i + 1] : undefined;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // The flag goes before PORT, and PORT before 8081. Text that is no number, such as `80a`,
  // becomes NaN and fails the integer check below.
  const port = Number(option(args, '--port') ?? process.env.PORT ?? 8081);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port: ${port}`);
  const webDir = option(args, '--web') ?? null;
  const quiet = args.includes('--quiet');

  const standin = await startStandin({
    port,
    webDir,
    onRequest: quiet ? undefined : (line) => console.log(`  ${line}`),
  });

  const { demo, twoFactor } = DEMO_ACCOUNTS;
  console.log('');
  console.log(`kivolu stand-in site on ${standin.url}`);
  console.log(webDir ? `Open in a browser:   ${standin.url}/` : `API only:            ${standin.apiUrl}`);
  console.log(`Demo account:        ${demo.login} / ${demo.password}`);
  console.log(`Two-factor account:  ${twoFactor.login} / ${twoFactor.password}, code ${twoFactor.code}`);
  console.log('Stop with Ctrl-C.');
  console.log('');

  let stopping = false;
  const stop = () => {
    // Both signals share this flag, so a second Ctrl-C while close() is still pending doesn't
    // start another close.
    if (stopping) return;
    stopping = true;
    standin.close().then(
      () => {
        console.log('Stand-in stopped.');
        process.exit(0);
      },
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  // Node's code for a port that is already bound; it gets a hint in place of the bare message.
  if ((e as { code?: unknown }).code === 'EADDRINUSE') {
    console.error('That port is in use; choose another one, e.g. PORT=8082.');
  } else {
    console.error(e instanceof Error ? e.message : e);
  }
  process.exit(1);
});
