// `npm run build:web`'s last step: compressed copies beside the build (see server/src/http/precompress.ts).
import { require as tsxRequire } from 'tsx/cjs/api';

const { precompressWebBuild } = tsxRequire('../server/src/http/precompress.ts', import.meta.url);
const { files, bytes, sent } = precompressWebBuild(process.argv[2] ?? 'dist');
process.stdout.write(
  `Compressed ${files} files: ${(bytes / 1024).toFixed(0)} KB become ${(sent / 1024).toFixed(0)} KB with brotli.\n`,
);
