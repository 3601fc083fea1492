import './threadpool';

import { parseArgs } from 'node:util';
import { existsSync, readFileSync, statSync } from 'node:fs';

import { buildApp } from './app';
import { databasePath, openDatabase } from './db/database';
import { createSqliteStore } from './db/sqliteStore';
import { checkListenSettings } from './http/hosts';
import { settingsFromEnv } from './settings';
import {
  documentTypes,
  maxDocumentBytes,
  notifyUser,
  replaceDocument,
  revokeUser,
} from './staff/commands';
import { createDemoAccount } from './staff/demo';

const usage = `Usage: npm run server -- [command]

  (no command)                 start the server (settings from the environment, see README)
  notify <username> --title T --content C [--type account_verification] [--data '{"id":1}']
                               send a notification to a user
  revoke <username>            end every session of a user
  document <${documentTypes.join('|')}> <file.html>
                               replace the terms or the privacy policy with an HTML file
`;

async function serve(): Promise<void> {
  const settings = settingsFromEnv();
  checkListenSettings(settings.host, settings.options.publicBaseUrl);
  const app = await buildApp(settings.options);
  if (app.zefra.freshDatabase && process.env.DEMO_ACCOUNT !== '0') {
    const demo = await createDemoAccount(app.zefra.store);
    process.stdout.write(
      `\nDemo account (this password is shown only now):\n  username: ${demo.username}\n  password: ${demo.password}\n\n`,
    );
  }
  const address = await app.listen({ host: settings.host, port: settings.port });
  process.stdout.write(
    `Zefra server listening on ${address} (data: ${settings.options.dataDir})\n`,
  );
  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** Staff commands open the same database; WAL lets them write while the server runs. */
function staffStore() {
  const { dataDir } = settingsFromEnv().options;
  if (!existsSync(databasePath(dataDir)))
    throw new Error(`no database in ${dataDir} (set DATA_DIR)`);
  return createSqliteStore(openDatabase(dataDir));
}

async function notify(args: string[]): Promise<void> {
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
  if (!username || !values.title || !values.content) throw new Error(usage);
  const store = staffStore();
  try {
    const id = await notifyUser(store, username, {
      title: values.title,
      content: values.content,
      entityType: values.type,
      data: values.data,
    });
    process.stdout.write(`notification ${id} sent to ${username}\n`);
  } finally {
    await store.close();
  }
}

async function revoke(args: string[]): Promise<void> {
  const [username] = args;
  if (!username) throw new Error(usage);
  const store = staffStore();
  try {
    const count = await revokeUser(store, username);
    process.stdout.write(`${count} session(s) of ${username} revoked\n`);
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
  const html = readFileSync(file);
  const store = staffStore();
  try {
    await replaceDocument(store, type, html);
    process.stdout.write(`${type} replaced from ${file}\n`);
  } finally {
    await store.close();
  }
}

async function main(argv: string[]): Promise<void> {
  const [command, ...rest] = argv;
  switch (command) {
    case undefined:
      return serve();
    case 'notify':
      return notify(rest);
    case 'revoke':
      return revoke(rest);
    case 'document':
      return documentCommand(rest);
    case 'help':
    case '--help':
      process.stdout.write(usage);
      return;
    default:
      throw new Error(`unknown command ${command}\n\n${usage}`);
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
