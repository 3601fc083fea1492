/*
 * Starts the server or runs one staff command, chosen by the first command-line argument. The
 * commands on a user or a document check their arguments first, then open a store through
 * staffStore, do their one piece of work and close the store even when it fails. Both the server
 * and the staff commands take their settings from the environment. Errors are not handled where
 * they arise: they travel up through main's promise to the catch at the end, which prints the
 * message and exits with status 1.
 */
import './threadpool';

import { parseArgs } from 'node:util';
import { existsSync, readFileSync, statSync } from 'node:fs';

import { buildApp } from './app';
import { databasePath, openDatabase } from './db/database';
import { openPgStaffStore } from './db/postgres';
import { createSqliteStore } from './db/sqliteStore';
import type { Store } from './db/store';
import { checkListenSettings } from './http/hosts';
import { createPhotoStore } from './media/photos';
import { settingsFromEnv } from './settings';
import {
  documentTypes,
  issueResetCode,
  eraseUser,
  maxDocumentBytes,
  notifyUser,
  replaceDocument,
  revokeUser,
} from './staff/commands';
import { copyToPostgres } from './staff/copyToPostgres';
import { createDemoAccount } from './staff/demo';

/**
 * Serves both as the help text and as the error for missing arguments. The document types come
 * from documentTypes, so the list here follows that one.
 */
const usage = `Usage: npm run server -- [command]

  (no command)                 start the server (settings from the environment, see README)
  notify <username> --title T --content C [--type account_verification] [--data '{"id":1}']
                               send a notification to a user
  revoke <username>            end every session of a user
  reset-code <username>        print a reset code for a forgotten password (valid 30 minutes,
                               once); the student sets a new password with it in the app
  erase <username>             erase an account and everything kept of it (records, photos,
                               notifications, sessions); its NIK, user name and e-mail are free
  document <${documentTypes.join('|')}> <file.html>
                               replace the terms or the privacy policy with an HTML file
  copy-to-postgres             copy the data folder (DATA_DIR) into the empty database at
                               DATABASE_URL, photos included, and print the counts of both
`;

/**
 * The promise settles once the server listens; after that the open socket keeps the process alive.
 * The address check comes before buildApp, so refused settings fail before anything is built, and
 * the demo account is made before listen, so it exists when the first request arrives.
 */
async function serve(): Promise<void> {
  const settings = settingsFromEnv();
  checkListenSettings(settings.host, settings.options.publicBaseUrl);
  const app = await buildApp(settings.options);
  // Only the node that made the database makes the account, so there is never a second one.
  if (app.zefra.freshDatabase && settings.demoAccount) {
    const demo = await createDemoAccount(app.zefra.store);
    process.stdout.write(
      `\nDemo account (this password is shown only now):\n  username: ${demo.username}\n  password: ${demo.password}\n\n`,
    );
  }
  const address = await app.listen({ host: settings.host, port: settings.port });
  process.stdout.write(
    `Zefra server listening on ${address} (data: ${settings.options.dataDir})\n`,
  );
  let stopping = false;
  // Builds a signal handler with its own delay. The handlers share `stopping`, so the first signal
  // decides: Ctrl+C during a SIGTERM drain does not shorten it.
  const stop = (drainMs: number) => () => {
    if (stopping) return;
    stopping = true;
    // The load balancer sees readiness fail and sends new requests elsewhere; what is already
    // on its way here is answered in full before the node closes.
    app.zefra.readiness.startDrain();
    // Until the delay is over the node still accepts and answers requests; only its readiness
    // reply has changed. The exit waits for close to finish.
    setTimeout(() => {
      void app.close().then(() => {
        process.stdout.write('Zefra server stopped.\n');
        process.exit(0);
      });
    }, drainMs);
  };
  // Kept for the process's life: Ctrl+C reaches both npm start's launcher and the server, and the
  // launcher passes it on, so a second signal must not end the server before it has closed.
  process.on('SIGINT', stop(0));
  // Ctrl+C closes without a wait, while SIGTERM leaves the load balancer drainMs to notice the
  // failing readiness check.
  process.on('SIGTERM', stop(settings.drainMs));
}

/**
 * Staff commands open the servers' own database: PostgreSQL with DATABASE_URL, else the data
 * folder's SQLite file (WAL lets them write while the server runs).
 */
async function staffStore(): Promise<Store> {
  // The caller owns the returned store and must close it.
  const { dataDir, database } = settingsFromEnv().options;
  if (database) return openPgStaffStore(database);
  // Checked before openDatabase is called, so a mistyped DATA_DIR ends in a message that names the
  // folder.
  if (!existsSync(databasePath(dataDir)))
    throw new Error(`no database in ${dataDir} (set DATA_DIR)`);
  return createSqliteStore(openDatabase(dataDir), createPhotoStore(dataDir));
}

async function notify(args: string[]): Promise<void> {
  // parseArgs is strict by default, so a misspelt option throws instead of being ignored;
  // positionals must be allowed for the user name to get through.
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      title: { type: 'string' },
      content: { type: 'string' },
      type: { type: 'string', default: 'account_verification' },
      data: { type: 'string', default: '{}' },
    },
  });
  const [username] = positionals;
  // An empty --title or --content counts as missing. The --data text is handed on unparsed.
  if (!username || !values.title || !values.content) throw new Error(usage);
  const store = await staffStore();
  try {
    const id = await notifyUser(store, username, {
      title: values.title,
      content: values.content,
      entityType: values.type,
      data: values.data,
    });
    process.stdout.write(`notification ${id} sent to ${username}\n`);
  } finally {
    // Runs after a failure too; the error then goes on to main's caller.
    await store.close();
  }
}

async function revoke(args: string[]): Promise<void> {
  const [username] = args;
  if (!username) throw new Error(usage);
  const store = await staffStore();
  try {
    const count = await revokeUser(store, username);
    process.stdout.write(`${count} session(s) of ${username} revoked\n`);
  } finally {
    await store.close();
  }
}

async function resetCode(args: string[]): Promise<void> {
  const [username] = args;
  if (!username) throw new Error(usage);
  const store = await staffStore();
  try {
    const code = await issueResetCode(store, username);
    // The code alone on its line, for staff to read out or a script to take.
    process.stdout.write(`Reset code for ${username}, valid for 30 minutes and once:\n${code}\n`);
  } finally {
    await store.close();
  }
}

async function erase(args: string[]): Promise<void> {
  const [username] = args;
  // Exactly one argument: "erase a b" is refused, where revoke would take "a" and ignore the rest.
  if (!username || args.length !== 1) throw new Error(usage);
  const store = await staffStore();
  try {
    await eraseUser(store, username, (line) => process.stdout.write(`${line}\n`));
  } finally {
    await store.close();
  }
}

async function documentCommand(args: string[]): Promise<void> {
  const [type, file] = args;
  if (!type || !file) throw new Error(usage);
  // Refused before reading, so a wrong path to a huge file is not loaded whole.
  if (statSync(file).size > maxDocumentBytes)
    throw new Error(`the file is larger than ${maxDocumentBytes / 1024} KB`);
  // Read without an encoding, so replaceDocument gets the raw bytes. An unreadable file fails
  // here, before a store is open.
  const html = readFileSync(file);
  const store = await staffStore();
  try {
    const { removedParts } = await replaceDocument(store, type, html);
    process.stdout.write(`${type} replaced from ${file}\n`);
    if (removedParts) {
      process.stdout.write(
        'Parts the app does not show (scripts, styles, forms, frames, pictures, unsafe links or attributes) were removed.\n',
      );
    }
  } finally {
    await store.close();
  }
}

async function copy(): Promise<void> {
  const { dataDir, database } = settingsFromEnv().options;
  if (!database) throw new Error('set DATABASE_URL to the empty PostgreSQL database to copy into');
  const { counts, missingPhotos } = await copyToPostgres(dataDir, database);
  // The first column is as wide as the longest table name. With a longest name of 13 characters
  // each row takes 13 + 2 + 9 + 2 + 9 = 35, and counts of up to nine digits stay aligned.
  const width = Math.max(...counts.map((count) => count.table.length));
  process.stdout.write(
    `${'table'.padEnd(width)}  ${'sqlite'.padStart(9)}  ${'postgres'.padStart(9)}\n`,
  );
  for (const { table, sqlite, postgres } of counts) {
    process.stdout.write(
      `${table.padEnd(width)}  ${String(sqlite).padStart(9)}  ${String(postgres).padStart(9)}\n`,
    );
  }
  // Missing photos are reported but do not fail the command.
  for (const name of missingPhotos) {
    process.stdout.write(`photo ${name} was named by an intake but not in the data folder\n`);
  }
  // Prints where the secrets are kept, not their values.
  process.stdout.write(
    `\nStart the nodes with the data folder's secrets: CLIENT_SECRET from ${dataDir}/client-secret, MEDIA_SECRET from ${dataDir}/media-secret, GUARD_SECRET from ${dataDir}/guard-secret.\n`,
  );
}

async function main(argv: string[]): Promise<void> {
  // "revoke ayu" gives the command "revoke" and the rest ["ayu"]; with no arguments the command is
  // undefined, which starts the server.
  const [command, ...rest] = argv;
  switch (command) {
    case undefined:
      return serve();
    case 'notify':
      return notify(rest);
    case 'revoke':
      return revoke(rest);
    case 'reset-code':
      return resetCode(rest);
    case 'erase':
      return erase(rest);
    case 'document':
      return documentCommand(rest);
    case 'copy-to-postgres':
      return copy();
    case 'help':
    case '--help':
      process.stdout.write(usage);
      return;
    default:
      throw new Error(`unknown command ${command}\n\n${usage}`);
  }
}

// Success calls no process.exit: a finished command ends when nothing is left open, one more
// reason for closing its store.
main(process.argv.slice(2)).catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
