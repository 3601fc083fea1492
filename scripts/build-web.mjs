// `npm run build:web`: the browser build, always made anew, with the client secret the server will
// use (CLIENT_SECRET, else the data folder's), as `npm start` makes it when it is needed.
import { require as tsxRequire } from 'tsx/cjs/api';

const { webBuildTarget, buildWebApp, shownFolder } = tsxRequire(
  '../server/src/webBuild.ts',
  import.meta.url,
);

try {
  const target = webBuildTarget(process.env);
  const started = Date.now();
  const { files, bytes, sent } = await buildWebApp(target, process.env).done;
  process.stdout.write(
    `Built into ${shownFolder(target.webRoot)} in ${((Date.now() - started) / 1000).toFixed(1)} s. ` +
      `Compressed ${files} files: ${(bytes / 1024).toFixed(0)} KiB become ${(sent / 1024).toFixed(0)} KiB with brotli.\n`,
  );
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}
