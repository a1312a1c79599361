import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { bridge } from './loopback_bridge';

const namePrefix = 'korvel-guest-';

/** Why this machine cannot make a network namespace here, or undefined when it can. */
export function guestNetworkUnavailable(): string | undefined {
  if (process.getuid?.() !== 0) return 'a network namespace of its own needs root';
  try {
    execFileSync('ip', ['-V'], { stdio: 'ignore' });
  } catch {
    return 'the `ip` command (iproute2) is missing';
  }
  return undefined;
}

function ip(...args: string[]): string {
  return execFileSync('ip', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Ends every process left in the namespace and deletes it; a namespace lives on, veth pair and all,
 * while any process is still inside.
 */
function deleteNamespace(name: string): void {
  try {
    for (const pid of ip('netns', 'pids', name).split('\n').filter(Boolean)) {
      try {
        process.kill(Number(pid), 'SIGKILL');
      } catch {
        // already gone
      }
    }
    ip('netns', 'delete', name);
  } catch {
    // never made
  }
}

/** Namespaces an earlier run left behind when its process was killed before it could clean up. */
function removeStale(): void {
  for (const line of ip('netns', 'list').split('\n')) {
    const name = line.split(' ')[0] ?? '';
    if (!name.startsWith(namePrefix)) continue;
    const owner = Number(name.slice(namePrefix.length));
    if (Number.isInteger(owner) && !processAlive(owner)) deleteNamespace(name);
  }
}

/**
 * A network of its own for a guest browser: a namespace joined to the host by a veth pair, with a
 * /30 of private addresses. The guest reaches the host side's address over the pair, and nothing
 * else (the namespace has no default route). Loopback ports can be bridged in and out through
 * Unix sockets. `remove` undoes everything; a namespace whose test process died is removed by
 * the next run.
 */
export class GuestNetwork {
  readonly hostAddress: string;
  readonly guestAddress: string;
  private readonly children: ChildProcess[] = [];
  private readonly servers: Server[] = [];
  private readonly socketDir = mkdtempSync(join(tmpdir(), 'korvel-guest-net-'));

  private constructor(readonly name: string) {
    const block = process.pid % 256;
    this.hostAddress = `10.213.${block}.1`;
    this.guestAddress = `10.213.${block}.2`;
  }

  static create(): GuestNetwork {
    removeStale();
    const network = new GuestNetwork(`${namePrefix}${process.pid}`);
    const hostEnd = `kvh${process.pid}`.slice(0, 15);
    const guestEnd = `kvg${process.pid}`.slice(0, 15);
    try {
      ip('netns', 'add', network.name);
      ip('link', 'add', hostEnd, 'type', 'veth', 'peer', 'name', guestEnd);
      ip('link', 'set', guestEnd, 'netns', network.name);
      ip('addr', 'add', `${network.hostAddress}/30`, 'dev', hostEnd);
      ip('link', 'set', hostEnd, 'up');
      ip('-n', network.name, 'addr', 'add', `${network.guestAddress}/30`, 'dev', guestEnd);
      ip('-n', network.name, 'link', 'set', guestEnd, 'up');
      ip('-n', network.name, 'link', 'set', 'lo', 'up');
      // Firefox gathers only the address of its default route for a page it has not let capture,
      // and announces it under an mDNS name, which needs a multicast route. The default route has
      // no gateway: nothing beyond the pair answers on the link, so nothing leaves through it.
      ip('-n', network.name, 'route', 'add', 'default', 'dev', guestEnd);
    } catch (error) {
      network.remove();
      // A veth end left outside the namespace is not removed with it.
      try {
        ip('link', 'delete', hostEnd);
      } catch {
        // never made
      }
      throw error;
    }
    return network;
  }

  /** Starts a program inside the namespace, in a process group of its own that `remove` ends. */
  run(command: string, args: readonly string[], env: NodeJS.ProcessEnv = process.env): ChildProcess {
    const child = spawn('ip', ['netns', 'exec', this.name, command, ...args], {
      detached: true,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.children.push(child);
    return child;
  }

  /** Starts a helper program on the host, ended by `remove` with the rest. */
  runOutside(command: string, args: readonly string[]): ChildProcess {
    const child = spawn(command, args, { detached: true, stdio: 'ignore' });
    this.children.push(child);
    return child;
  }

  /** The host's loopback `port` answers on the same port of the guest's loopback. */
  async bridgeIn(port: number): Promise<void> {
    const socket = join(this.socketDir, `in-${port}.sock`);
    await this.listening(bridge('listen-unix', socket, String(port)));
    await this.bridgeInside('listen-tcp', String(port), socket);
  }

  /** The guest's loopback `port` answers on the same port of the host's loopback. */
  async bridgeOut(port: number): Promise<void> {
    const socket = join(this.socketDir, `out-${port}.sock`);
    await this.bridgeInside('listen-unix', socket, String(port));
    await this.listening(bridge('listen-tcp', String(port), socket));
  }

  remove(): void {
    for (const child of this.children.splice(0)) {
      if (child.pid !== undefined && child.exitCode === null) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
    }
    for (const server of this.servers.splice(0)) server.close();
    deleteNamespace(this.name);
    rmSync(this.socketDir, { recursive: true, force: true });
  }

  private listening(server: Server): Promise<void> {
    this.servers.push(server);
    return new Promise((resolveListening, reject) => {
      server.once('listening', resolveListening);
      server.once('error', reject);
    });
  }

  private bridgeInside(mode: string, from: string, to: string): Promise<void> {
    const script = resolve('e2e/loopback_bridge.ts');
    const child = this.run(process.execPath, ['--import', 'tsx', script, mode, from, to]);
    return new Promise((resolveReady, reject) => {
      let errors = '';
      child.stderr?.on('data', (chunk: Buffer) => {
        errors += chunk.toString();
      });
      child.stdout?.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('ready')) resolveReady();
      });
      child.once('exit', (code) =>
        reject(new Error(`the bridge in ${this.name} ended (${code}): ${errors}`)),
      );
    });
  }
}
