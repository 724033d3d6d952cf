// The server's import graph, drawn from its own imports (type-only imports are erased and left out):
// every import must run down the floors below or stay on its own floor, no kind of record imports
// another, and there is no circle. Prints the figures; exits 1 on any arrow back up or circle.
import madge from 'madge';

// Lowest floor first. A file's floor is that of its folder (or of the file itself at the top).
const FLOORS = [
  ['db', 'config.ts', 'messages.ts'],
  ['delivery', 'pdf', 'qr', 'identity'],
  ['security'],
  ['records'],
  ['contracts', 'debts', 'warranties', 'vault'],
  ['routes'],
  ['context.ts', 'app.ts', 'main.ts'],
];
const KINDS = new Set(FLOORS[4]);

const top = (file) => file.split('/')[0];
function floorOf(file) {
  const index = FLOORS.findIndex((names) => names.includes(top(file)));
  if (index < 0) throw new Error(`${file} sits on no floor: add its folder to scripts/import_graph.mjs`);
  return index;
}

const graph = await madge('server/src', {
  fileExtensions: ['ts'],
  tsConfig: 'server/tsconfig.json',
  detectiveOptions: { ts: { skipTypeImports: true }, es6: { skipTypeImports: true } },
});
const imports = graph.obj();
const files = Object.keys(imports);
let edges = 0;
const up = [];
const acrossKinds = [];
const lent = [];
for (const [from, targets] of Object.entries(imports)) {
  for (const to of targets) {
    edges += 1;
    if (floorOf(to) > floorOf(from)) up.push(`${from} -> ${to}`);
    else if (top(from) === 'routes' && top(to) === 'routes') lent.push(`${from} -> ${to}`);
    else if (KINDS.has(top(from)) && KINDS.has(top(to)) && top(from) !== top(to))
      acrossKinds.push(`${from} -> ${to}`);
  }
}
const circles = graph.circular();
console.log(
  `server import graph: ${files.length} files, ${edges} imports; ` +
    `${up.length} back up, ${acrossKinds.length} between kinds, ${lent.length} between route files, ${circles.length} circles`,
);
for (const line of up) console.log(`  back up: ${line}`);
for (const line of acrossKinds) console.log(`  between kinds: ${line}`);
for (const line of lent) console.log(`  between route files: ${line}`);
for (const circle of circles) console.log(`  circle: ${circle.join(' -> ')}`);
// Packages (the shared workspace among them) are not part of the server's floors.
const skipped = graph.warnings().skipped.filter((name) => name.startsWith('.'));
if (skipped.length) console.log(`  unresolved: ${skipped.join(', ')}`);
if (up.length || acrossKinds.length || lent.length || circles.length || skipped.length) process.exit(1);
