// The Node that runs the project's commands (npm start, npm run serve, npm run dev, npm test):
// refused at once when `engines` in package.json does not take it, before anything heavy runs,
// saying which Node to use and how. It imports nothing but Node's own modules, so that it runs on
// any Node; run as a script it checks, and so does importing it first.
import fs from 'node:fs';

/** The release lines of an `engines` range of caret alternatives ("^24.3.0 || ^26.0.0"). */
function linesOf(range) {
  return range.split('||').map((alternative) => {
    const [major, minor, patch] = alternative.trim().replace(/^\^/, '').split('.').map(Number);
    return { major, minor, patch };
  });
}

function takes(line, version) {
  const [major, minor, patch] = version.replace(/^v/, '').split('.').map(Number);
  if (major !== line.major) return false;
  return minor > line.minor || (minor === line.minor && patch >= line.patch);
}

const describeLine = ({ major, minor, patch }) =>
  minor || patch ? `Node ${major} (${major}.${minor} or later)` : `Node ${major}`;

const { engines } = JSON.parse(fs.readFileSync(new URL('../package.json', import.meta.url)));
const lines = linesOf(engines.node);
if (!lines.some((line) => takes(line, process.version))) {
  process.stderr.write(
    `Vantrel runs on ${lines.map(describeLine).join(' or ')}; this is Node ${process.version} ` +
      `(${process.execPath}).\n` +
      'In bash, run `. .ci/node/env.sh` first: it puts the pinned Node 24 first on PATH for the ' +
      'shell. Then `npm ci` again, so that the native modules are built for it.\n',
  );
  process.exit(1);
}
