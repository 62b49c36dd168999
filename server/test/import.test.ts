import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { BancoSorteios, importarArquivo, semearAmostra } from '../src/db';
import { ErroSorteios, lerCsvSorteios, linhasDoArquivo, MAIOR_LINHA } from '../src/draws';
import { ARQUIVO_AMOSTRA } from '../src/settings';
import { csvDeSorteios, importar, RAIZ } from './ajuda';

const DEZENAS = '01;02;03;04;05;06;07;08;09;10;11;12;13;14;15';
const CABECALHO = `concurso;data;${[...Array(15).keys()].map((i) => `d${i + 1}`).join(';')}`;

let pasta: string;
before(() => {
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'trevina-import-'));
});
after(() => fs.rmSync(pasta, { recursive: true, force: true }));

function arquivo(nome: string, texto: string): string {
  const caminho = path.join(pasta, nome);
  fs.writeFileSync(caminho, texto);
  return caminho;
}

/** Every stored row, in draw order, to compare a database before and after. */
function conteudo(dbPath: string): unknown[] {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db.prepare('SELECT * FROM sorteios ORDER BY concurso').all();
  } finally {
    db.close();
  }
}

describe('reading a CSV of draws', () => {
  it('reads ";" with a header, "," without, CRLF, a BOM, comments, quotes and both date forms', () => {
    const pontoEVirgula = `\uFEFF# resultados\r\n${CABECALHO}\r\n\r\n7;05/03/2024;${DEZENAS}\r\n`;
    const virgula = `7,2024-03-05,${DEZENAS.split(';').reverse().join(',')}\n`;
    const aspas = `"7";"05/03/2024";${DEZENAS.split(';')
      .map((d) => `"${d}"`)
      .join(';')}`;
    const esperado = [
      {
        linha: 0,
        concurso: 7,
        data: '2024-03-05',
        dezenas: [...Array(15).keys()].map((i) => i + 1),
      },
    ];
    assert.deepEqual(lerCsvSorteios(pontoEVirgula), [{ ...esperado[0], linha: 4 }]);
    assert.deepEqual(lerCsvSorteios(virgula), [{ ...esperado[0], linha: 1 }]);
    assert.deepEqual(lerCsvSorteios(aspas), [{ ...esperado[0], linha: 1 }]);
  });

  const malformados: { caso: string; linhaRuim: string; fala: RegExp }[] = [
    {
      caso: 'too few fields',
      linhaRuim: `9;06/03/2024;${DEZENAS.slice(3)}`,
      fala: /esperados 17 campos.*encontrados 16/,
    },
    { caso: 'sixteen numbers', linhaRuim: `9;06/03/2024;${DEZENAS};16`, fala: /encontrados 18/ },
    {
      caso: 'a draw number that is text',
      linhaRuim: `nove;06/03/2024;${DEZENAS}`,
      fala: /concurso inválido: "nove"/,
    },
    { caso: 'draw number 0', linhaRuim: `0;06/03/2024;${DEZENAS}`, fala: /concurso inválido/ },
    {
      caso: 'a negative draw number',
      linhaRuim: `-9;06/03/2024;${DEZENAS}`,
      fala: /concurso inválido/,
    },
    {
      caso: 'a day that does not exist',
      linhaRuim: `9;30/02/2024;${DEZENAS}`,
      fala: /data inválida: "30\/02\/2024"/,
    },
    { caso: 'a date in another form', linhaRuim: `9;2024/03/06;${DEZENAS}`, fala: /data inválida/ },
    {
      caso: 'number 26',
      linhaRuim: `9;06/03/2024;${DEZENAS.replace('15', '26')}`,
      fala: /fora de 1 a 25: 26/,
    },
    {
      caso: 'number 0',
      linhaRuim: `9;06/03/2024;${DEZENAS.replace('01', '00')}`,
      fala: /fora de 1 a 25: 0/,
    },
    {
      caso: 'a repeated number',
      linhaRuim: `9;06/03/2024;${DEZENAS.replace('15', '14')}`,
      fala: /repetida: 14/,
    },
    {
      caso: 'a number that is text',
      linhaRuim: `9;06/03/2024;${DEZENAS.replace('15', 'xv')}`,
      fala: /dezena inválida: "xv"/,
    },
    {
      caso: 'an empty number',
      linhaRuim: `9;06/03/2024;${DEZENAS.replace('15', '')}`,
      fala: /dezena inválida: ""/,
    },
    {
      caso: 'a decimal number',
      linhaRuim: `9;06/03/2024;${DEZENAS.replace('15', '15.0')}`,
      fala: /dezena inválida/,
    },
    {
      caso: 'a draw number seen before',
      linhaRuim: `7;06/03/2024;${DEZENAS}`,
      fala: /concurso 7 repetido.*linha 2/,
    },
  ];
  for (const { caso, linhaRuim, fala } of malformados) {
    it(`stops at ${caso}, naming its line`, () => {
      const texto = `${CABECALHO}\n7;05/03/2024;${DEZENAS}\n# comentário\n${linhaRuim}\n8;07/03/2024;${DEZENAS}\n`;
      assert.throws(
        () => lerCsvSorteios(texto),
        (erro: unknown) =>
          erro instanceof ErroSorteios && erro.linha === 4 && fala.test(erro.motivo),
      );
    });
  }

  it('reads the shipped sample, which says it is generated', () => {
    const texto = fs.readFileSync(ARQUIVO_AMOSTRA, 'utf8');
    assert.match(texto.split('\n')[0]!, /AMOSTRA GERADA.*NÃO SÃO RESULTADOS REAIS/);
    assert.equal(lerCsvSorteios(texto).length, 30);
  });
});

describe('importing a file of draws', () => {
  const bom = [
    CABECALHO,
    `1;02/01/2024;${DEZENAS}`,
    `2;03/01/2024;11;12;13;14;15;16;17;18;19;20;21;22;23;24;25`,
    `3;04/01/2024;01;03;05;07;09;11;13;15;17;19;21;23;25;02;04`,
  ].join('\n');

  it('writes a good file, and a second import of it changes nothing', () => {
    const dbPath = path.join(pasta, 'bom.db');
    const csv = arquivo('bom.csv', bom);
    assert.deepEqual(importarArquivo(csv, dbPath), {
      lidos: 3,
      novos: 3,
      jaGravados: 0,
      amostraRemovida: 0,
    });
    const depoisDaPrimeira = conteudo(dbPath);
    assert.equal(depoisDaPrimeira.length, 3);
    assert.deepEqual(importarArquivo(csv, dbPath), {
      lidos: 3,
      novos: 0,
      jaGravados: 3,
      amostraRemovida: 0,
    });
    assert.deepEqual(conteudo(dbPath), depoisDaPrimeira);
  });

  it('writes nothing of a file with a malformed line, not even the lines before it', () => {
    const dbPath = path.join(pasta, 'ruim.db');
    importarArquivo(arquivo('antes.csv', bom), dbPath);
    const antes = conteudo(dbPath);
    const ruim = arquivo(
      'ruim.csv',
      `${CABECALHO}\n10;05/01/2024;${DEZENAS}\n11;06/01/2024;${DEZENAS.replace('09', '99')}\n`,
    );
    assert.throws(
      () => importarArquivo(ruim, dbPath),
      (erro: unknown) => erro instanceof ErroSorteios && erro.linha === 3,
    );
    assert.deepEqual(conteudo(dbPath), antes);
  });

  it('refuses a stored draw with other numbers, rolling back the new ones of the same file', () => {
    const dbPath = path.join(pasta, 'conflito.db');
    importarArquivo(arquivo('primeiro.csv', bom), dbPath);
    const antes = conteudo(dbPath);
    const outro = arquivo('outro.csv', `4;05/01/2024;${DEZENAS}\n2;03/01/2024;${DEZENAS}\n`);
    assert.throws(
      () => importarArquivo(outro, dbPath),
      (erro: unknown) =>
        erro instanceof ErroSorteios &&
        erro.linha === 2 &&
        /concurso 2 já está gravado/.test(erro.motivo),
    );
    assert.deepEqual(conteudo(dbPath), antes);
  });

  it('keeps the sample when an import of real results fails', () => {
    const dbPath = path.join(pasta, 'amostra-falha.db');
    const banco = new BancoSorteios(dbPath);
    assert.equal(semearAmostra(banco), 30);
    banco.close();
    const antes = conteudo(dbPath);
    assert.throws(
      () => importarArquivo(arquivo('falha.csv', `1;02/01/2024;${DEZENAS};16\n`), dbPath),
      ErroSorteios,
    );
    assert.deepEqual(conteudo(dbPath), antes);
  });

  it('has the database itself refuse a row that is not a draw', () => {
    const dbPath = path.join(pasta, 'checagem.db');
    new BancoSorteios(dbPath).close();
    const db = new Database(dbPath);
    const inserir = db.prepare(
      `INSERT INTO sorteios (concurso, data, ${[...Array(15).keys()].map((i) => `d${i + 1}`).join(', ')}) VALUES (${Array(17).fill('?').join(', ')})`,
    );
    const ordem = [...Array(15).keys()].map((i) => i + 1);
    try {
      for (const [caso, linha] of [
        ['a repeated number', [1, '2024-01-02', 1, 1, ...ordem.slice(2)]],
        ['number 26', [1, '2024-01-02', ...ordem.slice(0, 14), 26]],
        ['number 0', [1, '2024-01-02', 0, ...ordem.slice(1)]],
        ['a bad date', [1, '2024-02-30', ...ordem]],
        ['draw number 0', [0, '2024-01-02', ...ordem]],
        ['a number as text', [1, '2024-01-02', 'um', ...ordem.slice(1)]],
      ] as const) {
        assert.throws(() => inserir.run(...linha), /constraint|cannot store/i, caso);
      }
      assert.doesNotThrow(() => inserir.run(1, '2024-01-02', ...ordem));
    } finally {
      db.close();
    }
  });
});

describe('npm run import-draws', () => {
  const importarDaqui = (arquivoCsv: string, dbPath: string) =>
    importar(arquivoCsv, dbPath, { pasta });

  it('imports a file named from where the user stands and reports the counts', () => {
    const dbPath = path.join(pasta, 'cli.db');
    arquivo('cli.csv', `1;02/01/2024;${DEZENAS}\n2;03/01/2024;${DEZENAS}\n`);
    const primeira = importarDaqui('cli.csv', dbPath);
    assert.equal(primeira.status, 0, primeira.stderr);
    assert.match(primeira.stdout, /2 sorteios lidos, 2 novos, 0 já gravados/);
    assert.match(importarDaqui('cli.csv', dbPath).stdout, /0 novos, 2 já gravados/);
  });

  it('fails with the line and what is wrong, writing nothing', () => {
    const dbPath = path.join(pasta, 'cli-ruim.db');
    arquivo('cli-ruim.csv', `1;02/01/2024;${DEZENAS}\n2;31/04/2024;${DEZENAS}\n`);
    const resultado = importarDaqui('cli-ruim.csv', dbPath);
    assert.equal(resultado.status, 1);
    assert.match(resultado.stderr, /cli-ruim\.csv, linha 2: data inválida: "31\/04\/2024"/);
    assert.match(resultado.stderr, /Nada deste arquivo foi gravado/);
    assert.equal(fs.existsSync(dbPath) ? conteudo(dbPath).length : 0, 0);
  });

  it('says so when the file does not exist', () => {
    const resultado = importarDaqui('nao-existe.csv', path.join(pasta, 'cli-nada.db'));
    assert.equal(resultado.status, 1);
    assert.match(resultado.stderr, /arquivo não encontrado/);
  });
});

describe('an import that reads no draw', () => {
  const vazios: [string, string][] = [
    ['an empty file', ''],
    ['a header alone', `${CABECALHO}\n`],
    ['comments alone', '# nada ainda\n\n# de novo\n'],
  ];
  for (const [caso, texto] of vazios) {
    it(`fails on ${caso}, naming the cause, and keeps the sample`, () => {
      const dbPath = path.join(pasta, `vazio-${vazios.findIndex(([c]) => c === caso)}.db`);
      const banco = new BancoSorteios(dbPath);
      semearAmostra(banco);
      banco.close();
      const antes = conteudo(dbPath);
      const csv = arquivo(`vazio-${antes.length}-${caso.length}.csv`, texto);
      const resultado = importar(csv, dbPath);
      assert.equal(resultado.status, 1);
      assert.match(resultado.stderr, /nenhum sorteio no arquivo/);
      assert.match(resultado.stderr, /Nada deste arquivo foi gravado/);
      assert.deepEqual(conteudo(dbPath), antes);
    });
  }
});

describe('reading a file of draws a block at a time', () => {
  // Blocks are 64 KiB: each text puts something awkward at the first boundary, after 655 lines
  // of 100 bytes and 35 bytes of the next.
  const ATE_O_FIM_DO_BLOCO = `${'a'.repeat(99)}\n`.repeat(655) + 'b'.repeat(35);
  const casos: [string, string][] = [
    ['a CRLF split between two blocks', `${ATE_O_FIM_DO_BLOCO}\r\nb\r\nc`],
    ['a lone CR at the end of a block', `${ATE_O_FIM_DO_BLOCO}\rb\nc\n`],
    ['a two-byte character split between two blocks', `${ATE_O_FIM_DO_BLOCO}é\né`],
    ['a last line with no line break', 'x\ny'],
    ['blank lines and a trailing break', '\n\nx\n\n'],
    ['nothing', ''],
  ];
  for (const [caso, texto] of casos) {
    it(`gives the lines the whole text would: ${caso}`, () => {
      const caminho = arquivo(`blocos-${caso.length}.txt`, texto);
      assert.deepEqual([...linhasDoArquivo(fs.openSync(caminho, 'r'))], texto.split(/\r\n|\n|\r/));
    });
  }
});

describe('npm run import-draws on a large or hostile file', () => {
  it('streams 500,000 draws within 250 MB of memory, run as the operator runs it', () => {
    const dbPath = path.join(pasta, 'grande.db');
    const csv = arquivo('grande.csv', csvDeSorteios(1, 500_000));
    // Every Node process of the run writes its peak resident memory as it exits: npm's, the importer's.
    const pico = `process.on('exit',()=>process.stderr.write('pico '+process.resourceUsage().maxRSS+' '+process.argv[1]+'\\n'))`;
    const resultado = spawnSync('npm', ['run', '--silent', 'import-draws', '--', csv], {
      cwd: RAIZ,
      env: {
        ...process.env,
        TREVINA_DB: dbPath,
        NODE_OPTIONS: `--import=data:text/javascript,${encodeURIComponent(pico)}`,
      },
      encoding: 'utf8',
    });
    assert.equal(resultado.status, 0, resultado.stderr);
    assert.match(resultado.stdout, /500000 sorteios lidos, 500000 novos/);
    const kib = Number(/^pico (\d+) \S*import\.ts$/m.exec(resultado.stderr)?.[1]);
    assert.ok(kib * 1024 < 250e6, `pico de ${Math.round(kib / 1024)} MiB\n${resultado.stderr}`);
    const db = new Database(dbPath, { readonly: true });
    try {
      assert.equal(db.prepare('SELECT count(*) FROM sorteios').pluck().get(), 500_000);
    } finally {
      db.close();
    }
  });

  it('refuses a line longer than any draw, without holding it', () => {
    const csv = arquivo('longa.csv', `1;02/01/2024;${DEZENAS}\n${'9'.repeat(1_000_000)}\n`);
    const resultado = importar(csv, path.join(pasta, 'longa.db'));
    assert.equal(resultado.status, 1);
    assert.match(
      resultado.stderr,
      new RegExp(`linha 2: linha com mais de ${MAIOR_LINHA} caracteres`),
    );
  });

  it('escapes the control bytes of a field and of a file name in what it prints', () => {
    const cor = '\u001b[31m';
    const ruim = arquivo('controle.csv', `1;02/01/2024;${DEZENAS.replace('15', `${cor}15`)}\n`);
    const falha = importar(ruim, path.join(pasta, 'controle.db'));
    assert.equal(falha.status, 1);
    assert.ok(falha.stderr.includes('dezena inválida: "\\x1b[31m15"'), falha.stderr);
    const bom = arquivo(`nome${cor}\u0007.csv`, `1;02/01/2024;${DEZENAS}\n`);
    const certo = importar(bom, path.join(pasta, 'controle.db'));
    assert.equal(certo.status, 0, certo.stderr);
    assert.ok(certo.stdout.startsWith('nome\\x1b[31m\\x07.csv: 1 sorteios lidos'), certo.stdout);
    for (const saida of [falha.stdout, falha.stderr, certo.stdout, certo.stderr])
      assert.doesNotMatch(saida, /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/);
  });
});
