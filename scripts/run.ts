import { spawn } from 'node:child_process';

/** Runs a command with inherited output (in `cwd` when given); resolves with its exit code. */
export function run(
  cmd: string,
  args: string[],
  env: NodeJS.ProcessEnv = {},
  cwd?: string,
): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env }, cwd });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(127));
  });
}

/**
 * Runs a command, passing its output through (unless `quiet`: commands run side by side print
 * theirs when done) and keeping a copy; resolves with code and text.
 */
export function runCapturing(
  cmd: string,
  args: string[],
  env: NodeJS.ProcessEnv = {},
  { quiet = false } = {},
): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      stdio: ['inherit', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    let output = '';
    child.stdout.on('data', (b: Buffer) => {
      output += b.toString();
      if (!quiet) process.stdout.write(b);
    });
    child.stderr.on('data', (b: Buffer) => {
      output += b.toString();
      if (!quiet) process.stderr.write(b);
    });
    child.on('close', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
    child.on('error', () => resolve({ code: 127, output }));
  });
}
