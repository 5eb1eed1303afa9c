/**
 * `npm run operator -- add <用户名> --role <角色>`: makes a console operator. The password is asked
 * twice on a terminal, or read as one line from standard input.
 */
import readline from 'node:readline';
import { readSettings } from '../../settings.ts';
import { openContext } from '../../context.ts';
import { prepareDataDir } from '../../dataDir.ts';
import { hashPassword } from '../../auth/passwords.ts';
import { isRole, ROLES } from '../roles.ts';
import { addOperator, OPERATOR_MSG, passwordProblem, USERNAME_PATTERN } from './queries.ts';

const USAGE = `用法：npm run operator -- add <用户名> --role <${ROLES.join('|')}>`;

export interface OperatorCommand {
  username: string;
  role: (typeof ROLES)[number];
}

/** The command line's request, or the message of what is wrong with it. */
export function parseOperatorCommand(args: string[]): OperatorCommand | string {
  // A string result is an error text and an object is a valid command, which is how `main` tells
  // them apart.
  const [verb, username, ...rest] = args;
  if (verb !== 'add' || !username) return USAGE;
  if (!new RegExp(USERNAME_PATTERN).test(username)) return OPERATOR_MSG.username;
  const at = rest.indexOf('--role');
  // With `--role` as the last word, `at` is 0 and `rest[1]` is undefined, so the check below sees
  // no role.
  const role = at >= 0 ? rest[at + 1] : undefined;
  if (!isRole(role)) return `角色须为：${ROLES.join('、')}\n${USAGE}`;
  return { username, role };
}

/** Asks on a terminal without echoing what is typed. */
function askHidden(prompt: string): Promise<string> {
  return new Promise((resolve) => {
    const rl = readline.createInterface({ input: process.stdin, output: process.stdout, terminal: true });
    const mute = rl as unknown as { _writeToOutput: (s: string) => void };
    rl.question(prompt, (answer) => {
      rl.close();
      process.stdout.write('\n');
      resolve(answer);
    });
    // Readline echoes typed keys through this internal method, so an empty one hides them. It also
    // swallows the line break on Enter, which is why the answer callback writes its own.
    mute._writeToOutput = () => {};
    process.stdout.write(prompt);
  });
}

async function readLine(): Promise<string> {
  const rl = readline.createInterface({ input: process.stdin, terminal: false });
  for await (const line of rl) {
    rl.close();
    return line;
  }
  // Input that ends without a line counts as an empty password, left for `passwordProblem` to
  // judge.
  return '';
}

/**
 * Undefined means only that the two entries differ; piped input is read once, with nothing to
 * compare.
 */
async function readPassword(): Promise<string | undefined> {
  if (!process.stdin.isTTY) return readLine();
  const first = await askHidden('密码：');
  const second = await askHidden('再次输入密码：');
  return first === second ? first : undefined;
}

async function main(): Promise<number> {
  const command = parseOperatorCommand(process.argv.slice(2));
  if (typeof command === 'string') {
    console.error(command);
    return 1;
  }
  const password = await readPassword();
  if (password === undefined) {
    console.error('两次输入的密码不一致');
    return 1;
  }
  // Checked before the settings are read and the database opened, so a refused password ends the
  // command without touching the data directory.
  const problem = passwordProblem(password);
  if (problem) {
    console.error(problem);
    return 1;
  }
  const settings = readSettings();
  prepareDataDir(settings.dataDir);
  const { ctx } = await openContext(settings);
  try {
    const id = await addOperator(ctx.db, command.username, await hashPassword(password), command.role);
    if (id === undefined) {
      console.error(OPERATOR_MSG.taken);
      return 1;
    }
    console.log(`已添加操作员 ${command.username}（${command.role}）`);
    return 0;
  } finally {
    // Reached for a taken name and for a thrown error too, so the database is closed on each way
    // out.
    await ctx.db.close();
  }
}

// Runs only when started as a script, so importing `parseOperatorCommand` starts nothing. Setting
// `exitCode` lets pending output finish.
if (import.meta.url === `file://${process.argv[1]}`) process.exitCode = await main();
