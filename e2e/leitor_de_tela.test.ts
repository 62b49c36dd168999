/*
 * Reads the browser's accessibility tree for each screen and compares roles, names and states with
 * what a screen reader should be given. The tree comes as a list of nodes, which the tests filter
 * by role and narrow to the nodes inside a given one. It is a snapshot, so each test waits for its
 * screen to be drawn before reading it, and reads it again after a change. Where the tree isn't
 * enough, the tests look at DOM attributes instead.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { gerar, linhasDeJogo, PERGUNTAS, tocarNumeros } from './app';
import { arvore, dentroDe, linha, type No } from './arvore';
import { goToTab, startStack, type Stack, type TabLabel } from './harness';

// What a screen reader gets of each screen, read from the browser's own accessibility tree: the
// headings, the names and roles of what takes the focus, the steppers' values, the statistics
// table, and nothing but the alert while it is open.

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

const ABAS: readonly TabLabel[] = ['Seleção', 'Prognósticos', 'Estatísticas', 'Suporte'];

/**
 * Without these waits the tree could be read before the rows, the statistics or the Pix button are
 * in it. Seleção needs no wait of its own.
 */
async function telaPronta(page: Page, aba: TabLabel): Promise<void> {
  if (aba === 'Prognósticos') await linhasDeJogo(page).first().waitFor();
  if (aba === 'Estatísticas') await page.getByText(/^Número\s+01\s+foi sorteado/).waitFor();
  if (aba === 'Suporte') await page.getByRole('button', { name: 'Copiar Código Pix' }).waitFor();
}

/** A page with 16 numbers marked and the games generated, back on Seleção. */
async function comJogos(): Promise<Page> {
  const { page } = await stack.open('phone');
  await tocarNumeros(page, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
  await gerar(page).click();
  // The first game row shows that generating has finished; only then is it right to leave for
  // another tab.
  await linhasDeJogo(page).first().waitFor();
  await goToTab(page, 'Seleção');
  return page;
}

/**
 * Joins level and name into one string, so a level 2 heading reads as "2 Você sabia?" and a wrong
 * level fails as plainly as a wrong name.
 */
const titulos = (nos: No[]) =>
  nos.filter((n) => n.papel === 'heading').map((n) => `${n.props.level} ${n.nome}`);

describe('the accessibility tree', () => {
  it('gives each screen its headings and the page its title', async () => {
    const page = await comJogos();
    // Filled tab by tab and compared once at the end, so that a failure shows the difference for
    // all the screens together.
    const achado: Record<string, unknown> = {};
    for (const aba of ABAS) {
      await goToTab(page, aba);
      await telaPronta(page, aba);
      achado[aba] = { titulos: titulos(await arvore(page)), pagina: await page.title() };
    }
    assert.deepEqual(achado, {
      Seleção: { titulos: ['1 Seleção'], pagina: 'Seleção · Trevina' },
      Prognósticos: {
        titulos: ['1 Prognósticos', '2 Prognósticos Gerados'],
        pagina: 'Prognósticos · Trevina',
      },
      Estatísticas: {
        titulos: ['1 Dados Estatísticos', '2 Você sabia?'],
        pagina: 'Estatísticas · Trevina',
      },
      Suporte: { titulos: ['1 Suporte'], pagina: 'Suporte · Trevina' },
    });
  });

  it('gives everything that takes the focus a role and a name, and no plain box a name', async () => {
    const page = await comJogos();
    const semNome: string[] = [];
    for (const aba of ABAS) {
      await goToTab(page, aba);
      await telaPronta(page, aba);
      for (const no of await arvore(page, true)) {
        // The root stands for the page itself and can take the focus, but it isn't a control.
        if (no.props.focusable !== true || no.papel === 'RootWebArea') continue;
        // A name made only of spaces counts as no name, and a generic or text role counts as no
        // role.
        if (['generic', 'none', 'StaticText', ''].includes(no.papel) || no.nome.trim() === '')
          semNome.push(`${aba}: ${linha(no)}`);
      }
      // A name sits only on what has a role: on a plain box, screen readers ignore it.
      const soltos = await page.evaluate(() =>
        [...document.querySelectorAll('[aria-label]')]
          .filter((el) => !el.getAttribute('role') && !/^(BUTTON|A|IMG|H\d)$/.test(el.tagName))
          .map((el) => `${el.tagName} "${el.getAttribute('aria-label')}"`),
      );
      semNome.push(...soltos.map((solto) => `${aba}: ${solto}`));
    }
    assert.deepEqual(semNome, []);
  });

  it('names the tab list, and the selected tab is the one shown', async () => {
    const page = await comJogos();
    await goToTab(page, 'Estatísticas');
    const nos = await arvore(page);
    const lista = nos.find((n) => n.papel === 'tablist');
    assert.equal(lista?.nome, 'Telas');
    // The assertion above has already failed if no tab list was found, so lista is set by now.
    const abas = dentroDe(nos, lista!).filter((n) => n.papel === 'tab');
    // Compares order, names and selection at once: only Estatísticas may be selected, and the
    // other three must say false.
    assert.deepEqual(
      abas.map((n) => [n.nome, n.props.selected]),
      ABAS.map((aba) => [aba, aba === 'Estatísticas']),
    );
  });

  it('gives each stepper as a spin button with its value and bounds', async () => {
    // A fresh page, because the values and disabled buttons checked below are those the app starts
    // with.
    const { page } = await stack.open('phone');
    const nos = await arvore(page);
    // Looks a control up by name, passing over plain text with the same name. A missing disabled
    // property reads as false, and a control that isn't there gives undefined, which fails the
    // comparison.
    const ver = (nome: string) => {
      const no = nos.find((n) => n.nome === nome && n.papel !== 'StaticText');
      return no && [no.papel, no.props.disabled ?? false];
    };
    const spins = nos
      .filter((n) => n.papel === 'spinbutton')
      .map((n) => [n.nome, n.props.valuemin, n.props.valuemax]);
    assert.deepEqual(spins, [
      [PERGUNTAS.qtdNumeros, 16, 18],
      [PERGUNTAS.qtdNumerosJogo, 15, 16],
      [PERGUNTAS.qtdJogos, 1, 32],
    ]);
    // The values, and the buttons that can go no further say so.
    const valores = await page
      .getByRole('spinbutton')
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-valuenow')));
    // Attributes are strings, hence '16' and not 16, unlike the bounds read from the tree.
    assert.deepEqual(valores, ['16', '15', '12']);
    // The first two steppers start at their minimum, 16 and 15, so their lowering buttons are
    // disabled. The third starts at 12, between 1 and 32, and can still go up.
    assert.deepEqual(
      [
        ver(`Diminuir: ${PERGUNTAS.qtdNumeros}`),
        ver(`Aumentar: ${PERGUNTAS.qtdNumeros}`),
        ver(`Diminuir: ${PERGUNTAS.qtdNumerosJogo}`),
        ver(`Aumentar: ${PERGUNTAS.qtdJogos}`),
      ],
      [
        ['button', true],
        ['button', false],
        ['button', true],
        ['button', false],
      ],
    );
  });

  it('gives the statistics as a table named for what it holds, one row a number', async () => {
    const page = await comJogos();
    await goToTab(page, 'Estatísticas');
    await telaPronta(page, 'Estatísticas');
    const nos = await arvore(page);
    const tabela = nos.find((n) => n.papel === 'table');
    assert.equal(tabela?.nome, 'Vezes que cada número saiu nos últimos 10 sorteios');
    assert.equal(tabela?.props.focusable, true, 'a keyboard stop, whose arrows scroll it');
    // Limited to the rows inside the table, so rows elsewhere in the tree don't count.
    const linhas = dentroDe(nos, tabela!).filter((n) => n.papel === 'row');
    assert.ok(linhas.length >= 10, `${linhas.length} rows drawn`);
    // Each row one cell: the whole line, read as the sentence it is.
    for (const [i, row] of linhas.entries()) {
      const celulas = dentroDe(nos, row).filter((n) => n.papel === 'cell');
      assert.equal(celulas.length, 1);
      // Rows must start at number 1 and follow without a gap: index 0 expects 01, index 9 expects
      // 10.
      const numero = String(i + 1).padStart(2, '0');
      assert.match(
        celulas[0].nome,
        new RegExp(
          `^Número\\s+${numero}\\s+foi sorteado\\s+\\d+\\s+x nos últimos 10 sorteios\\s*$`,
        ),
      );
    }
    // Only the drawn rows are in the page; the table says how many there are.
    assert.equal(
      await page.getByRole('table').getAttribute('aria-rowcount'),
      '25',
      'the table counts the numbers',
    );
  });

  it('names the QR code once', async () => {
    const page = await comJogos();
    await goToTab(page, 'Suporte');
    // Waits until the images have really loaded, since a failed one is complete but has no natural
    // width.
    await page.waitForFunction(() =>
      [...document.images].every((img) => img.complete && img.naturalWidth > 0),
    );
    const nos = await arvore(page);
    // Every node whose name mentions QR is listed, so a caption or wrapper repeating the name
    // would show up as a second entry.
    assert.deepEqual(nos.filter((n) => /QR/.test(n.nome)).map(linha), ['image "QR Code PIX"']);
  });

  it('holds nothing but the alert while it is open, every name in it Portuguese', async () => {
    // No numbers are marked on this new page, so generating opens the alert instead of drawing
    // games.
    const { page } = await stack.open('phone');
    await gerar(page).click();
    await page.getByRole('alertdialog', { name: 'Alerta!' }).waitFor();
    // The focus landing on Fechar is the sign that the alert has finished opening; the tree is
    // read only after that.
    await page.waitForFunction(() => document.activeElement?.textContent === 'Fechar');
    const nos = await arvore(page);
    const dialogo = nos.find((n) => n.papel === 'dialog');
    assert.ok(dialogo, 'a dialog');
    // What remains is every node but the root that is not within the dialog. The list can be empty
    // only because dentroDe counts the dialog node itself among its results.
    const fora = nos.filter(
      (n) => n.papel !== 'RootWebArea' && !dentroDe(nos, dialogo).includes(n),
    );
    assert.deepEqual(fora.map(linha), [], 'nothing of the page behind the alert');
    const nomes = dentroDe(nos, dialogo)
      .map((n) => n.nome)
      .filter((nome) => nome !== '');
    // One name may sit on several nodes, such as a button and its text, so repeats are collapsed
    // before comparing.
    assert.deepEqual([...new Set(nomes)], ['Alerta!', 'Fechar']);
    // No name of the toolkit's own, in English.
    assert.deepEqual(
      nomes.filter((nome) => /\b(close|modal|dialog|dismiss)\b/i.test(nome)),
      [],
    );
    // Follows aria-describedby to the element it points at, so the link is tested along with the
    // words. With 16 numbers asked for and none marked, 16 are missing.
    const descricao = await page
      .getByRole('alertdialog')
      .evaluate(
        (el) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent,
      );
    assert.equal(
      descricao,
      'Você precisa selecionar todos os 16 números. Faltam 16 números para completar.',
    );

    // Closed, the page is all there again.
    await page.keyboard.press('Escape');
    // The tree is read again only once the alert has left the DOM, or it could still show the
    // alert's nodes.
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    const depois = await arvore(page);
    // One checkbox for each of the 25 numbers, the same count the statistics table gives, and the
    // four tabs.
    assert.equal(depois.filter((n) => n.papel === 'checkbox').length, 25);
    assert.equal(depois.filter((n) => n.papel === 'tab').length, 4);
  });
});
