// Command-line options of the server, shared by its own entry and `npm start`.

export interface CliOptions {
  port: number;
  host: string;
  dataDir: string;
  reset: boolean;
  tls: boolean;
  testMode: boolean;
  /**
   * This and the next two stay undefined unless given, which leaves the choice to the code that
   * starts the server.
   */
  build?: string;
  webDir?: string;
  seedFile?: string;
  cors: string[];
  quiet: boolean;
}

export const USAGE = `Options:
  --port N        port to listen on (default: PORT or 8080)
  --host H        address to listen on (default 127.0.0.1)
  --data DIR      folder of the server's database (default .data/reference-server)
  --reset         delete the database and seed it again
  --seed FILE     seed file used when the database is empty (default seed/demo.json)
  --tls           serve HTTPS with a self-signed certificate made at start
  --test-mode     enable fault injection and the /__test admin routes (127.0.0.1 only)
  --build X.Y.Z.W build text of the release information (default 3.1.4.3)
  --web DIR       serve the app's web build from /
  --cors ORIGIN   allow a browser page on ORIGIN to call the interface (repeatable)
  --quiet         log only warnings and errors`;

/**
 * Starts from the defaults and lets each argument overwrite its field, so the last of a repeated
 * option wins; `--cors` adds up instead. `argv` must hold the options alone, since a leading
 * script path would be refused as unknown. PORT replaces only the default: with PORT=9000 and
 * `--port 8081` the port is 8081.
 */
export function parseCliArgs(argv: string[], env: NodeJS.ProcessEnv): CliOptions {
  const options: CliOptions = {
    port: Number(env.PORT ?? 8080),
    host: '127.0.0.1',
    dataDir: '.data/reference-server',
    reset: false,
    tls: false,
    testMode: false,
    cors: [],
    quiet: false,
  };
  // Reads the argument after position `i`. Refusing one that starts with `--` makes `--data
  // --reset` fail instead of naming a folder `--reset`.
  const value = (i: number, name: string): string => {
    const v = argv[i + 1];
    if (v === undefined || v.startsWith('--')) throw new Error(`${name} needs a value`);
    return v;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    switch (arg) {
      case '--port':
        // `i++` passes the option's own position and then steps onto its value, so the loop goes
        // on behind it: in `--port 9000 --tls` the value is read at 1 and the next option at 2.
        options.port = Number(value(i++, arg));
        break;
      case '--host':
        options.host = value(i++, arg);
        break;
      case '--data':
        options.dataDir = value(i++, arg);
        break;
      case '--seed':
        options.seedFile = value(i++, arg);
        break;
      case '--build':
        options.build = value(i++, arg);
        break;
      case '--web':
        options.webDir = value(i++, arg);
        break;
      case '--cors':
        options.cors.push(value(i++, arg));
        break;
      case '--reset':
        options.reset = true;
        break;
      case '--tls':
        options.tls = true;
        break;
      case '--test-mode':
        options.testMode = true;
        break;
      case '--quiet':
        options.quiet = true;
        break;
      default:
        throw new Error(`Unknown option ${arg}`);
    }
  }
  // Checked after the loop so that PORT is covered too. Text such as `abc` became NaN and fails
  // here, as does 70000, while 0 passes.
  if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535) {
    throw new Error('--port must be a port number');
  }
  return options;
}
