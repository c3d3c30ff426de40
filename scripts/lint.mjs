// `npm run lint`: ESLint, then Prettier's check of the layout; `npm run lint -- --fix` fixes what
// both can. Exits non-zero when either finds something left.
import { execSync } from 'node:child_process';

const fix = process.argv.includes('--fix');
let failed = false;
for (const cmd of [`npx eslint .${fix ? ' --fix' : ''}`, `npx prettier ${fix ? '--write' : '--check'} --log-level warn .`]) {
  try {
    console.log(`\n$ ${cmd}`);
    execSync(cmd, { stdio: 'inherit' });
  } catch {
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
