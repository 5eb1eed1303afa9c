// Gzip size of what the console's sign-in loads (entry, the sign-in chunk, their static imports
// and CSS) against its goal, beside a bare Element Plus sign-in form built in this run, and the
// largest chunk of any screen. Over the goal fails the run.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { kb, screenBesideBareForm } from '../../scripts/bundleLoads.mjs';

// A third of the 374 KB the sign-in loaded while the whole kit was registered at start.
const GOAL = 124 * 1024;
const { bare, screen: signIn } = await screenBesideBareForm(
  path.dirname(fileURLToPath(import.meta.url)),
  'areas/auth/SignIn.vue',
);

const total = signIn.js + signIn.css;
const bareTotal = bare.js + bare.css;
console.log(
  `console sign-in JS+CSS: ${kb(signIn.js)} + ${kb(signIn.css)} = ${kb(total)} gzip (goal <= ${kb(GOAL)})${total > GOAL ? '  OVER GOAL' : ''}`,
);
console.log(`bare Element Plus sign-in form: ${kb(bareTotal)} gzip: console ${(total / bareTotal).toFixed(2)}x`);
const chunks = Object.entries(signIn.manifest).flatMap(([key, chunk]) =>
  [chunk.file, ...(chunk.css ?? [])].map((file) => ({ key, file, size: signIn.gz(file) })),
);
const largest = chunks.sort((a, b) => b.size - a.size)[0];
console.log(`largest chunk: ${largest.file} (${largest.key}) ${kb(largest.size)} gzip`);
if (total > GOAL) process.exitCode = 1;
