// Renames one key of the booking's JSON shape in the contract, in memory only, and type-checks the app,
// the server and the integration tests against it: each must fail, at the booking's reader, its test
// factory and the server's writer. The records are typed by the contract, so a key renamed on one side
// cannot go unseen by the others.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SHAPE_FILE = path.join(root, 'contract/src/api/bookings.ts');
const KEY = 'offer_amount';
const RENAMED = 'offer_total';

/** The workspaces and the files in each that must fail with the rename. */
const PROJECTS = [
  { name: 'app', must: ['app/src/data/models/booking.ts', 'app/test/factories/booking.ts'] },
  { name: 'server', must: ['server/src/domain/bookings.ts'] },
  { name: 'e2e', must: [] },
];

function plantedText() {
  const text = ts.sys.readFile(SHAPE_FILE);
  if (text === undefined) throw new Error(`cannot read ${SHAPE_FILE}`);
  const planted = text.replaceAll(`\n  ${KEY}: `, `\n  ${RENAMED}: `);
  if (planted === text) throw new Error(`${path.relative(root, SHAPE_FILE)} has no key ${KEY} to rename`);
  return planted;
}

/** The files of the project that fail the type-check, each with its first message. */
function failures(project, planted) {
  const configPath = path.join(root, project.name, 'tsconfig.json');
  const config = ts.getParsedCommandLineOfConfigFile(
    configPath,
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
  );
  if (!config) throw new Error(`cannot read ${configPath}`);
  const options = { ...config.options, noEmit: true };
  const host = ts.createCompilerHost(options);
  const same = (file) => path.resolve(file) === SHAPE_FILE;
  const readFile = host.readFile.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  host.readFile = (file) => (same(file) ? planted : readFile(file));
  host.getSourceFile = (file, language, onError, shouldCreate) =>
    same(file)
      ? ts.createSourceFile(file, planted, language, true)
      : getSourceFile(file, language, onError, shouldCreate);
  const program = ts.createProgram({
    rootNames: config.fileNames,
    options,
    host,
    projectReferences: config.projectReferences,
  });
  const found = new Map();
  for (const diagnostic of ts.getPreEmitDiagnostics(program)) {
    const file = diagnostic.file ? path.relative(root, diagnostic.file.fileName) : '(options)';
    if (!found.has(file)) found.set(file, ts.flattenDiagnosticMessageText(diagnostic.messageText, ' '));
  }
  return found;
}

const planted = plantedText();
const problems = [];
for (const project of PROJECTS) {
  const found = failures(project, planted);
  if (found.size === 0) problems.push(`${project.name}: type-checks with ${KEY} renamed to ${RENAMED}`);
  for (const file of project.must) {
    const message = found.get(file);
    if (message === undefined) problems.push(`${project.name}: ${file} type-checks with ${KEY} renamed`);
    else if (!message.includes(KEY) && !message.includes(RENAMED))
      problems.push(`${project.name}: ${file} fails for another reason: ${message}`);
  }
  console.log(`${project.name}: fails with ${KEY} renamed, in ${[...found.keys()].join(', ')}`);
}
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(`A renamed ${KEY} fails the type-check of the app, the server and the tests.`);
