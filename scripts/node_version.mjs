// Stops npm start and npm test at once on a Node older than the project's, before anything is
// installed or built for the wrong runtime (native addons are built for one Node ABI).
import { readFileSync } from 'node:fs';

const wanted = readFileSync(new URL('../.node-version', import.meta.url), 'utf8').trim();
const wantedMajor = Number(wanted.split('.')[0]);
const [major] = process.versions.node.split('.').map(Number);

if (major < wantedMajor) {
  console.error(
    `Kavri needs Node ${wantedMajor} or later (it is developed on ${wanted}, see .node-version); ` +
      `this is Node ${process.versions.node} (${process.execPath}).\n` +
      `Install Node ${wantedMajor} and put it first on PATH, then run the command again (.ci/run installs it by itself).`,
  );
  process.exit(1);
}
