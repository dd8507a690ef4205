import path from 'node:path';
import { fileURLToPath } from 'node:url';
import readline from 'node:readline';
import {
  ACCOUNT_ROLES,
  AccountError,
  createAccount,
  listAccounts,
  removeAccount,
  setPasswordByName,
  setRole,
} from './auth/accounts.js';
import { openStorage } from './storage/storage.js';
import type { SqlEngine } from './storage/sql.js';

const USAGE = `Cách dùng: npm run users -- <lệnh>
  add <tên> <vai trò> [mật khẩu]   thêm tài khoản (vai trò: ${ACCOUNT_ROLES.join(', ')})
  passwd <tên> [mật khẩu]          đặt mật khẩu mới (đăng xuất mọi phiên)
  role <tên> <vai trò>             đổi vai trò (đăng xuất mọi phiên)
  remove <tên>                     xoá tài khoản
  list                             liệt kê tài khoản
Không ghi mật khẩu trên dòng lệnh thì chương trình sẽ hỏi (không hiện ký tự).
Dữ liệu: POS_DATA_DIR (mặc định ./data).`;

/** Reads one line; on a terminal the typed characters are not echoed. */
function askPassword(prompt: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    const rl = readline.createInterface({ input });
    return new Promise((resolve) => {
      rl.once('line', (line) => {
        resolve(line);
        rl.close();
      });
      rl.once('close', () => resolve(''));
    });
  }
  process.stdout.write(prompt);
  input.setRawMode(true);
  input.resume();
  let typed = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      for (const ch of chunk.toString('utf8')) {
        if (ch === '\r' || ch === '\n' || ch === '\u0004') {
          input.setRawMode(false);
          input.pause();
          input.off('data', onData);
          process.stdout.write('\n');
          resolve(typed);
          return;
        }
        if (ch === '\u0003') {
          input.setRawMode(false);
          reject(new AccountError('Đã huỷ.'));
          return;
        }
        typed = ch === '\u007f' || ch === '\b' ? typed.slice(0, -1) : typed + ch;
      }
    };
    input.on('data', onData);
  });
}

async function passwordArg(given: string | undefined): Promise<string> {
  if (given !== undefined) return given;
  const first = await askPassword('Mật khẩu: ');
  if (process.stdin.isTTY) {
    const again = await askPassword('Nhập lại mật khẩu: ');
    if (again !== first) throw new AccountError('Hai lần nhập mật khẩu không khớp.');
  }
  return first;
}

function need(value: string | undefined): string {
  if (!value) throw new AccountError(USAGE);
  return value;
}

export async function runUsersCommand(sql: SqlEngine, args: string[], out: (line: string) => void) {
  const [command, name, third, fourth] = args;
  switch (command) {
    case 'add': {
      const role = need(third);
      const user = await createAccount(sql, need(name), role, await passwordArg(fourth), Date.now());
      out(`Đã thêm tài khoản ${user.email} (${user.role}).`);
      return;
    }
    case 'passwd':
      await setPasswordByName(sql, need(name), await passwordArg(third));
      out(`Đã đặt mật khẩu mới cho ${name}; các phiên đăng nhập cũ đã bị huỷ.`);
      return;
    case 'role': {
      const user = await setRole(sql, need(name), need(third));
      out(`Đã đổi vai trò của ${user.email} thành ${user.role}; các phiên đăng nhập cũ đã bị huỷ.`);
      return;
    }
    case 'remove':
      await removeAccount(sql, need(name));
      out(`Đã xoá tài khoản ${name}.`);
      return;
    case 'list':
      for (const user of await listAccounts(sql)) out(`${user.email}\t${user.role}\t${user.uid}`);
      return;
    default:
      throw new AccountError(USAGE);
  }
}

async function main(): Promise<number> {
  const dataDir = path.resolve(process.env.POS_DATA_DIR ?? './data');
  const storage = await openStorage({ dataDir, databaseUrl: process.env.POS_DATABASE_URL || undefined });
  try {
    await runUsersCommand(storage.sql, process.argv.slice(2), (line) => console.log(line));
    return 0;
  } catch (err) {
    if (err instanceof AccountError) {
      console.error(err.message);
      return 1;
    }
    throw err;
  } finally {
    await storage.close();
  }
}

// Only when run as a program, so tests can import runUsersCommand.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main();
}
