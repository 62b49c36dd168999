/*
 * Runs the dev script as a real child process and judges it from outside: the two ports it opens,
 * the CORS header its service answers, its exit code and the processes it leaves. Each signal test
 * picks ports, spawns, polls until both listen, probes, signals, then polls until the session is
 * empty. Sessions are read from /proc, so those tests need Linux.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import { setTimeout as esperar } from 'node:timers/promises';
import { algoEscuta } from '../../scripts/start';
import { RAIZ } from './ajuda';

/** A port nothing listens on now. */
async function portaLivre(): Promise<number> {
  // Port 0 lets the system choose; the listener is closed so that the dev script can bind the
  // number.
  const servidor = net.createServer().listen(0, '127.0.0.1');
  await once(servidor, 'listening');
  const { port } = servidor.address() as net.AddressInfo;
  servidor.close();
  return port;
}

/** The processes of session `sessao`: whatever `npm run dev` started, and what those started. */
function daSessao(sessao: number): number[] {
  return fs.readdirSync('/proc').flatMap((nome) => {
    if (!/^\d+$/.test(nome)) return [];
    try {
      // The fields after the command's name, which may hold spaces: state, ppid, pgrp, session.
      const stat = fs.readFileSync(`/proc/${nome}/stat`, 'utf8');
      // For `12 (my app) S 1 12 7`, cutting two past the last ")" leaves `S 1 12 7`, so index 3 is
      // session 7.
      const campos = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return Number(campos[3]) === sessao ? [Number(nome)] : [];
    } catch {
      return []; // gone meanwhile
    }
  });
}

/**
 * Tests the condition before the clock, so one already true returns at once and a last try is made
 * before giving up.
 */
async function ate(
  condicao: () => Promise<boolean> | boolean,
  prazoMs: number,
  o: string,
): Promise<void> {
  const fim = Date.now() + prazoMs;
  while (!(await condicao())) {
    if (Date.now() > fim) throw new Error(`${o}: não aconteceu em ${prazoMs / 1000} s`);
    await esperar(200);
  }
}

const ouve = (porta: number): Promise<boolean> => algoEscuta('127.0.0.1', porta);

describe('npm run dev', () => {
  for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
    it(`allows the origin of the Expo port it was given, and leaves nothing running after ${sinal}`, async () => {
      const [portaExpo, portaServico] = [await portaLivre(), await portaLivre()];
      // A session of its own, as a terminal gives it: every process it starts stays in it.
      const dev = spawn(process.execPath, ['--import', 'tsx', path.join('scripts', 'dev.ts')], {
        cwd: RAIZ,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          RCT_METRO_PORT: String(portaExpo),
          PORT: String(portaServico),
        },
      });
      // Reading both pipes keeps the child from blocking on a full one, and the text explains a
      // failed exit code.
      let saida = '';
      dev.stdout.on('data', (parte: Buffer) => (saida += parte.toString()));
      dev.stderr.on('data', (parte: Buffer) => (saida += parte.toString()));
      // `detached` makes the child a session leader, so its pid is also the session id.
      const sessao = dev.pid!;
      try {
        await ate(
          async () => (await ouve(portaExpo)) && (await ouve(portaServico)),
          90_000,
          'ouvir',
        );
        const resposta = await fetch(`http://127.0.0.1:${portaServico}/healthz`, {
          headers: { origin: `http://localhost:${portaExpo}` },
        });
        assert.equal(
          resposta.headers.get('access-control-allow-origin'),
          `http://localhost:${portaExpo}`,
        );
        // Without this, an empty session after the signal would prove little.
        assert.ok(daSessao(sessao).length >= 3, 'dev, o serviço e o Expo');
        // To this process alone, as a process manager or `kill` sends it.
        process.kill(dev.pid!, sinal);
        await ate(() => daSessao(sessao).length === 0, 20_000, 'parar tudo');
        assert.equal(await ouve(portaExpo), false);
      } finally {
        // After a pass this list is empty; after a failure it stops leftovers from holding the
        // ports.
        for (const pid of daSessao(sessao)) process.kill(pid, 'SIGKILL');
      }
      // Death by the signal itself would leave `exitCode` null; 0 means the script handled it and
      // exited.
      assert.equal(dev.exitCode, 0, saida);
    });
  }

  it('refuses a port given to Expo apart from the one the origin comes from', async () => {
    const dev = spawn(
      process.execPath,
      ['--import', 'tsx', path.join('scripts', 'dev.ts'), '--port', '9000'],
      { cwd: RAIZ, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let saida = '';
    dev.stderr.on('data', (parte: Buffer) => (saida += parte.toString()));
    const [codigo] = (await once(dev, 'exit')) as [number];
    assert.equal(codigo, 1);
    assert.match(saida, /RCT_METRO_PORT/);
  });
});
