import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import * as jpeg from 'jpeg-js';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';

import { PIX_DE_EXEMPLO } from '../src/padroes_de_desenvolvimento';
import { gerarLendoAMensagem, lerLista, linhasDeJogo, tocarNumeros } from './app';
import { goToTab, startStack, type Stack } from './harness';

const CLIPBOARD = ['clipboard-read', 'clipboard-write'];

/** The code the tests' build carries: it sets no EXPO_PUBLIC_PIX_CODE (see webBuildEnv). */
function codigoConfigurado(): string {
  return PIX_DE_EXEMPLO;
}

function crc16(texto: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(texto, 'utf8')) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit += 1)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/**
 * Presses `botao` with the browser refusing every copy, as it does without permission: one copy
 * tried, no `aviso` of success, and the notice `falha` instead.
 */
async function pressionarComCopiaRecusada(
  page: Page,
  botao: string,
  aviso: string,
  falha: string,
): Promise<void> {
  await page.evaluate(() => {
    const janela = window as unknown as { copiasRecusadas: number };
    janela.copiasRecusadas = 0;
    navigator.clipboard.writeText = () => {
      janela.copiasRecusadas += 1;
      return Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    };
  });
  await page.getByRole('button', { name: botao }).click();
  await page.waitForFunction(
    () => (window as unknown as { copiasRecusadas: number }).copiasRecusadas > 0,
  );
  await page.waitForTimeout(1000);
  const recusadas = await page.evaluate(
    () => (window as unknown as { copiasRecusadas: number }).copiasRecusadas,
  );
  assert.equal(recusadas, 1);
  assert.equal(await page.getByText(aviso, { exact: true }).count(), 0);
  await page.getByText(falha, { exact: true }).waitFor();
}

function areaDeTransferencia(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

describe('Suporte', () => {
  it(
    'copies exactly the configured PIX code, once per press, each with its notice',
    { timeout: 60_000 },
    async () => {
      const codigo = codigoConfigurado();
      assert.equal(codigo.length, 145);
      assert.equal(
        codigo.slice(-4),
        crc16(codigo.slice(0, -4)),
        'the configured code carries its own checksum',
      );

      const { page } = await stack.open('phone', { permissions: CLIPBOARD });
      await goToTab(page, 'Suporte');
      await page.evaluate(() => navigator.clipboard.writeText('antes'));
      const copiar = page.getByRole('button', { name: 'Copiar Código Pix' });
      for (let vez = 1; vez <= 2; vez += 1) {
        await copiar.click();
        await page.getByText('Código copiado!', { exact: true }).waitFor();
        assert.equal(await areaDeTransferencia(page), codigo, `press ${vez}`);
        await page.evaluate(() => navigator.clipboard.writeText('entre'));
        await page
          .getByText('Código copiado!', { exact: true })
          .waitFor({ state: 'detached', timeout: 15_000 });
      }
    },
  );

  it(
    'says the code was not copied when the browser refuses the copy',
    { timeout: 60_000 },
    async () => {
      const { page } = await stack.open('phone', { permissions: CLIPBOARD });
      await goToTab(page, 'Suporte');
      await pressionarComCopiaRecusada(
        page,
        'Copiar Código Pix',
        'Código copiado!',
        'Não foi possível copiar o código.',
      );
    },
  );

  it(
    'shows the QR code of that same payment code, and the contact line and the notice at the foot',
    { timeout: 60_000 },
    async () => {
      const { page } = await stack.open('phone');
      await goToTab(page, 'Suporte');
      await page
        .getByText(
          'Caso você ganhe um super prêmio com meu app, não esqueça de fazer uma doação via PIX. Assim você me ajuda a manter este app cada vez melhor.',
          { exact: true },
        )
        .waitFor();
      const contato = page.getByText(/^Contato do desenvolvedor: \n \S+@\S+$/);
      await contato.waitFor();

      const imagem = page.getByRole('img', { name: 'QR Code PIX' }).first();
      await page.waitForFunction(() =>
        [...document.images].every((img) => img.complete && img.naturalWidth > 0),
      );
      const caixa = await imagem.boundingBox();
      assert.ok(caixa, 'the QR image is on screen');
      assert.deepEqual([Math.round(caixa.width), Math.round(caixa.height)], [200, 200]);
      const foto = jpeg.decode(await imagem.screenshot({ type: 'jpeg', quality: 100 }), {
        useTArray: true,
      });
      const lido = jsQR(new Uint8ClampedArray(foto.data.buffer), foto.width, foto.height);
      assert.equal(lido?.data, codigoConfigurado(), 'the QR on screen encodes the configured code');

      const aviso = page.getByText(
        'Aplicativo independente, sem vínculo com as loterias oficiais. Proibido para menores de 18 anos.',
        { exact: true },
      );
      const [caixaContato, pe, barra] = await Promise.all([
        contato.boundingBox(),
        aviso.boundingBox(),
        page.getByRole('tablist').boundingBox(),
      ]);
      assert.ok(caixaContato && pe && barra);
      assert.ok(barra.y - (pe.y + pe.height) < 40, 'the notice sits at the bottom of the body');
      assert.ok(
        pe.y - (caixaContato.y + caixaContato.height) < 20,
        'the contact line sits right above it',
      );
    },
  );
});

describe('the privacy policy link', () => {
  it('opens the service’s policy in a new tab', { timeout: 60_000 }, async () => {
    const { page, context } = await stack.open('phone');
    await goToTab(page, 'Suporte');
    const link = page.getByRole('link', { name: 'Política de privacidade' });
    assert.equal(await link.getAttribute('href'), `${new URL(stack.url).origin}/privacidade`);

    const [politica] = await Promise.all([context.waitForEvent('page'), link.click()]);
    await politica.waitForLoadState();
    assert.equal(new URL(politica.url()).pathname, '/privacidade');
    await politica.getByRole('heading', { name: 'Política de privacidade do Trevina' }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/', 'the app stays open in its own tab');
  });
});

describe('Compartilhar on a desktop browser', () => {
  it('without games, says there are none', { timeout: 60_000 }, async () => {
    const { page } = await stack.open('phone', { permissions: CLIPBOARD });
    await goToTab(page, 'Prognósticos');
    await page.getByRole('button', { name: 'Compartilhar' }).click();
    await page.getByText('Não há prognósticos disponíveis.', { exact: true }).waitFor();
  });

  it(
    'with games and no share sheet, copies one line per game and says so',
    { timeout: 60_000 },
    async () => {
      const { page } = await stack.open('phone', { permissions: CLIPBOARD });
      // Chromium on Linux has no Web Share sheet: the fallback is what a desktop user gets.
      assert.equal(
        await page.evaluate(() => typeof navigator.share),
        'undefined',
        'this browser has no share sheet',
      );
      await tocarNumeros(
        page,
        Array.from({ length: 16 }, (_, i) => i + 5),
      );
      const message = await gerarLendoAMensagem(page);
      await linhasDeJogo(page).first().waitFor();
      const linhas = await lerLista(page, linhasDeJogo(page));
      await page.getByRole('button', { name: 'Compartilhar' }).click();
      await page.getByText('Prognósticos copiados!', { exact: true }).waitFor();
      // The games, then an empty line and their guarantee.
      const jogos = linhas.map((linha) => `[${linha.split(' ').join(', ')}]\n`).join('');
      assert.equal(await areaDeTransferencia(page), `${jogos}\n${message}`);

      // The same press when the browser refuses the copy: the notice says so.
      await page
        .getByText('Prognósticos copiados!', { exact: true })
        .waitFor({ state: 'detached', timeout: 15_000 });
      await pressionarComCopiaRecusada(
        page,
        'Compartilhar',
        'Prognósticos copiados!',
        'Não foi possível copiar os prognósticos.',
      );
    },
  );
});
