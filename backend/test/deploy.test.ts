// The service unit in deploy/ as systemd itself reads it, where systemd's tools are installed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const unit = path.resolve(__dirname, '../../deploy/vantrel.service');
const hasSystemd = spawnSync('systemd-analyze', ['--version']).status === 0;

(hasSystemd ? it : it.skip)('passes systemd-analyze verify without a remark', () => {
  // The unit names the usual place of Node; this machine's may be elsewhere.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-unit-'));
  const copy = path.join(dir, 'vantrel.service');
  const text = fs.readFileSync(unit, 'utf8');
  expect(text).toContain('ExecStart=/usr/bin/node scripts/start.mjs --production');
  fs.writeFileSync(
    copy,
    text.replace('ExecStart=/usr/bin/node ', `ExecStart=${process.execPath} `),
  );
  try {
    const r = spawnSync('systemd-analyze', ['verify', copy], { encoding: 'utf8' });
    // Unknown keys and values it cannot read are only remarks on standard error.
    expect({ status: r.status, remarks: r.stderr.trim() }).toEqual({ status: 0, remarks: '' });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
