import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  DEZENAS_POR_SORTEIO,
  erroDeRepetido,
  ErroSorteios,
  LeitorDeSorteios,
  lerCsvSorteios,
  linhasDoArquivo,
  MAIOR_DEZENA,
  problemaDoSorteio,
  type Sorteio,
  type SorteioLido,
} from './draws';
import { escaparControles } from './logs';
import { ARQUIVO_AMOSTRA } from './settings';

const COLUNAS = Array.from({ length: DEZENAS_POR_SORTEIO }, (_, i) => `d${i + 1}`);

// Numbers are stored in increasing order, which makes "distinct" a chain of "<".
const ESQUEMA = `
CREATE TABLE IF NOT EXISTS sorteios (
  concurso INTEGER PRIMARY KEY CHECK (concurso >= 1),
  data TEXT NOT NULL CHECK (data = date(data)),
  ${COLUNAS.map((coluna) => `${coluna} INTEGER NOT NULL`).join(',\n  ')},
  amostra INTEGER NOT NULL DEFAULT 0 CHECK (amostra IN (0, 1)),
  CHECK (d1 >= 1 AND ${COLUNAS.slice(1)
    .map((coluna, i) => `${COLUNAS[i]} < ${coluna}`)
    .join(' AND ')} AND d${DEZENAS_POR_SORTEIO} <= ${MAIOR_DEZENA})
) STRICT;
`;

const COLUNAS_DA_TABELA = ['concurso', 'data', ...COLUNAS, 'amostra'];

type Linha = { concurso: number; data: string; amostra: number } & Record<string, number>;

/** A database file that cannot be used, named, with its cause in words. */
export class ErroDoBanco extends Error {
  constructor(
    readonly caminho: string,
    causa: string,
  ) {
    super(`banco de sorteios ${escaparControles(caminho)}: ${causa}`);
    this.name = 'ErroDoBanco';
  }
}

const SEM_TABELA = 'ainda não tem a tabela de sorteios';

// SQLite's result codes, said as what they mean for this file; its own text follows.
const CAUSAS: [string, string][] = [
  ['SQLITE_NOTADB', 'não é um banco SQLite'],
  ['SQLITE_CORRUPT', 'o arquivo está corrompido'],
  [
    'SQLITE_CANTOPEN',
    'o SQLite não conseguiu abrir o arquivo (ele precisa ler o arquivo e criar ou abrir os arquivos -wal e -shm na mesma pasta)',
  ],
  [
    'SQLITE_READONLY_DIRECTORY',
    'a pasta não deixa criar os arquivos -wal e -shm de que o SQLite precisa até para ler este banco (dê escrita na pasta ao usuário do serviço, ou crie-os antes)',
  ],
  ['SQLITE_READONLY', 'o arquivo ou a sua pasta não deixam escrever'],
  ['SQLITE_BUSY', 'outro processo está escrevendo no arquivo'],
  ['SQLITE_IOERR', 'erro de leitura ou escrita no disco'],
  ['SQLITE_FULL', 'o disco está cheio'],
  ['EACCES', 'sem permissão'],
];

function causaDe(erro: unknown): string {
  const codigo = String((erro as { code?: unknown }).code ?? '');
  const texto = erro instanceof Error ? erro.message : String(erro);
  const explicacao = CAUSAS.find(([prefixo]) => codigo.startsWith(prefixo))?.[1];
  return explicacao === undefined ? texto : `${explicacao} (${texto})`;
}

/** `erro` with the file's path in front, unless it has it already. */
function nomeado(caminho: string, erro: unknown): Error {
  return erro instanceof ErroDoBanco ? erro : new ErroDoBanco(caminho, causaDe(erro));
}

/**
 * What an open SQLite file holds: the draws table ("nosso"), or no table at all ("vazio", a file
 * just created). Another program's file, or a table of that name that is not ours, is refused
 * before anything is written to it.
 */
function conteudoDe(db: Database.Database, caminho: string): 'nosso' | 'vazio' {
  const tabelas = db
    .prepare<[], string>(
      "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name",
    )
    .pluck()
    .all();
  if (tabelas.length === 0) return 'vazio';
  if (!tabelas.includes('sorteios')) {
    const nomes = tabelas.slice(0, 5).join(', ') + (tabelas.length > 5 ? '…' : '');
    throw new ErroDoBanco(
      caminho,
      `é o banco SQLite de outro programa (tabelas: ${escaparControles(nomes)}), sem a tabela de sorteios; nada foi escrito nele. Aponte TREVINA_DB para o banco de sorteios ou para um arquivo que ainda não existe`,
    );
  }
  const colunas = db
    .prepare<[], string>("SELECT name FROM pragma_table_info('sorteios')")
    .pluck()
    .all();
  if (colunas.join() !== COLUNAS_DA_TABELA.join()) {
    throw new ErroDoBanco(
      caminho,
      `tem uma tabela sorteios que não é a deste serviço (colunas: ${escaparControles(colunas.join(', '))}); nada foi escrito nele`,
    );
  }
  return 'nosso';
}

/**
 * Opens the file: read-only for serving (it must hold our table), or as the writer, which makes
 * the table in a new or empty file and refuses anyone else's. Every failure names the file.
 */
function abrir(caminho: string, somenteLeitura: boolean): Database.Database {
  const emMemoria = caminho === ':memory:';
  if (!emMemoria && fs.statSync(caminho, { throwIfNoEntry: false })?.isDirectory())
    throw new ErroDoBanco(caminho, 'é uma pasta, não um arquivo');
  let db: Database.Database | undefined;
  try {
    if (somenteLeitura) {
      db = new Database(caminho, { readonly: true, fileMustExist: true });
      db.pragma('busy_timeout = 5000');
      if (!emMemoria && conteudoDe(db, caminho) === 'vazio')
        throw new ErroDoBanco(caminho, SEM_TABELA);
      return db;
    }
    if (!emMemoria) fs.mkdirSync(path.dirname(caminho), { recursive: true });
    db = new Database(caminho);
    // Set before anything that takes a lock, so that a writer starting beside another waits.
    db.pragma('busy_timeout = 5000');
    if (!emMemoria) conteudoDe(db, caminho);
    db.pragma('journal_mode = WAL');
    db.exec(ESQUEMA);
    // The draw numbers one write has seen, so a repeat in a file is found whatever its size.
    db.exec('CREATE TEMP TABLE vistos (concurso INTEGER PRIMARY KEY, linha INTEGER NOT NULL)');
    return db;
  } catch (erro) {
    db?.close();
    if (somenteLeitura && !fs.existsSync(caminho))
      throw new ErroDoBanco(caminho, 'o arquivo não existe');
    throw nomeado(caminho, erro);
  }
}

export type ResultadoGravacao = { novos: number; jaGravados: number; amostraRemovida: number };

export type SorteioGravado = Sorteio & { amostra: boolean };

export type OpcoesBanco = {
  /** Opens the file as it is, never writing to it: the importer is the only writer. */
  somenteLeitura?: boolean;
};

function paraSorteio(linha: Linha): SorteioGravado {
  return {
    concurso: linha.concurso,
    data: linha.data,
    dezenas: COLUNAS.map((coluna) => Number(linha[coluna])),
    amostra: linha.amostra === 1,
  };
}

function iguais(a: Sorteio, b: Sorteio): boolean {
  return a.data === b.data && a.dezenas.every((dezena, i) => dezena === b.dezenas[i]);
}

export class BancoSorteios {
  private readonly db: Database.Database;
  private readonly buscarUltimos: Database.Statement<[number], Linha>;
  private readonly buscarConcurso: Database.Statement<[number], Linha>;
  private readonly inserir: Database.Statement<unknown[]>;
  private readonly apagarAmostra: Database.Statement<[]>;
  private readonly contar: Database.Statement<[], { total: number; amostra: number }>;
  private readonly algum: Database.Statement<[], { concurso: number }>;
  private readonly dataVersion: Database.Statement<[], number>;
  private readonly marcarVisto?: Database.Statement<[number, number]>;
  private readonly linhaVista?: Database.Statement<[number], number>;
  private readonly esquecerVistos?: Database.Statement<[]>;
  /** data_version only moves for other connections' writes; this counts this one's. */
  private gravacoesProprias = 0;
  readonly somenteLeitura: boolean;

  constructor(caminho: string, { somenteLeitura = false }: OpcoesBanco = {}) {
    this.somenteLeitura = somenteLeitura;
    this.db = abrir(caminho, somenteLeitura);
    this.buscarUltimos = this.db.prepare('SELECT * FROM sorteios ORDER BY concurso DESC LIMIT ?');
    this.buscarConcurso = this.db.prepare('SELECT * FROM sorteios WHERE concurso = ?');
    this.inserir = this.db.prepare(
      `INSERT INTO sorteios (concurso, data, ${COLUNAS.join(', ')}, amostra)
       VALUES (?, ?, ${COLUNAS.map(() => '?').join(', ')}, ?)`,
    );
    this.apagarAmostra = this.db.prepare('DELETE FROM sorteios WHERE amostra = 1');
    this.contar = this.db.prepare(
      'SELECT count(*) AS total, coalesce(sum(amostra), 0) AS amostra FROM sorteios',
    );
    this.algum = this.db.prepare('SELECT concurso FROM sorteios LIMIT 1');
    // Prepared once: the statistics look at it on every request.
    this.dataVersion = this.db.prepare<[], number>('PRAGMA data_version').pluck();
    if (!somenteLeitura) {
      this.marcarVisto = this.db.prepare(
        'INSERT INTO vistos (concurso, linha) VALUES (?, ?) ON CONFLICT DO NOTHING',
      );
      this.linhaVista = this.db
        .prepare<[number], number>('SELECT linha FROM vistos WHERE concurso = ?')
        .pluck();
      this.esquecerVistos = this.db.prepare('DELETE FROM vistos');
    }
  }

  /** Runs `ler` in one read transaction: whatever it reads comes from one state of the file. */
  lerDeUmaVez<T>(ler: () => T): T {
    return this.db.transaction(ler)();
  }

  /** The `quantidade` draws with the highest draw numbers, latest first. */
  ultimos(quantidade: number): SorteioGravado[] {
    return this.buscarUltimos.all(quantidade).map(paraSorteio);
  }

  /** A full scan: for when the draws change, never for each request. */
  resumo(): { total: number; amostra: number } {
    return this.contar.get() ?? { total: 0, amostra: 0 };
  }

  /** Changes whenever the stored draws may have changed, by this connection or another. */
  versao(): string {
    return `${this.dataVersion.get()}.${this.gravacoesProprias}`;
  }

  /** Reads the table, so that a missing or broken file shows. */
  verificar(): void {
    this.algum.get();
  }

  /**
   * Writes the sample draws only if the table is empty, checked inside the same write
   * transaction, so an import committing meanwhile is never mixed with them.
   */
  semearSeVazio(sorteios: readonly (Sorteio | SorteioLido)[]): number {
    const transacao = this.db.transaction((): number => {
      if (this.algum.get() !== undefined) return 0;
      return this.gravarNaTransacao(sorteios, true).novos;
    });
    const novos = transacao.immediate();
    this.gravacoesProprias += 1;
    return novos;
  }

  /**
   * Writes the draws in one transaction: all of them or none. A draw already stored with the
   * same date and numbers is left as it is; one stored with others, or a draw number seen
   * twice, stops the whole write. Real draws replace the sample data, whose draw numbers mean
   * nothing. `sorteios` may be read as it is written (a file's lines): none is kept.
   */
  gravar(
    sorteios: Iterable<Sorteio | SorteioLido>,
    { amostra = false } = {},
  ): ResultadoGravacao & { lidos: number } {
    const transacao = this.db.transaction(() => {
      const resultado = this.gravarNaTransacao(sorteios, amostra);
      // Nothing to write would still remove the sample: an empty file must change nothing.
      if (resultado.lidos === 0) throw new Error(MENSAGEM_SEM_SORTEIOS);
      return resultado;
    });
    const resultado = transacao.immediate();
    this.gravacoesProprias += 1;
    return resultado;
  }

  private gravarNaTransacao(
    sorteios: Iterable<Sorteio | SorteioLido>,
    amostra: boolean,
  ): ResultadoGravacao & { lidos: number } {
    const amostraRemovida = amostra ? 0 : this.apagarAmostra.run().changes;
    this.esquecerVistos?.run();
    let lidos = 0;
    let novos = 0;
    let jaGravados = 0;
    for (const sorteio of sorteios) {
      lidos += 1;
      const linha = 'linha' in sorteio ? sorteio.linha : lidos;
      const ordenado = { ...sorteio, dezenas: [...sorteio.dezenas].sort((a, b) => a - b) };
      const problema = problemaDoSorteio(ordenado);
      if (problema !== null) throw new ErroSorteios(linha, problema);
      if (this.marcarVisto?.run(ordenado.concurso, linha).changes === 0) {
        throw erroDeRepetido(linha, ordenado.concurso, this.linhaVista!.get(ordenado.concurso)!);
      }
      const gravado = this.buscarConcurso.get(ordenado.concurso);
      if (gravado) {
        if (!iguais(paraSorteio(gravado), ordenado)) {
          throw new ErroSorteios(
            linha,
            `o concurso ${ordenado.concurso} já está gravado com outra data ou outras dezenas`,
          );
        }
        jaGravados += 1;
        continue;
      }
      this.inserir.run(ordenado.concurso, ordenado.data, ...ordenado.dezenas, amostra ? 1 : 0);
      novos += 1;
    }
    return { lidos, novos, jaGravados, amostraRemovida };
  }

  /**
   * A writer folds its journal into the file and empties it as it closes, so that the file is
   * whole on its own: a copy of it, or a file renamed over it later, needs nothing beside it.
   */
  close(): void {
    if (!this.somenteLeitura) {
      try {
        this.db.pragma('wal_checkpoint(TRUNCATE)');
      } catch {
        // A reader holding the journal only delays this to the next writer's close.
      }
    }
    this.db.close();
  }
}

export type ResultadoImportacao = {
  lidos: number;
  novos: number;
  jaGravados: number;
  amostraRemovida: number;
};

export const MENSAGEM_SEM_SORTEIOS =
  'nenhum sorteio no arquivo (vazio, só cabeçalho ou só comentários)';

/**
 * The draws of `arquivo` one line at a time, its first one read already: a file with none is
 * refused before the database is opened. The file closes once `resto` is read to the end or
 * its `return` is called.
 */
function sorteiosDoArquivo(arquivo: string) {
  const linhas = linhasDoArquivo(fs.openSync(arquivo, 'r'));
  const leitor = new LeitorDeSorteios();
  let numero = 0;
  const resto = (function* ler(): Generator<SorteioLido, void, undefined> {
    for (const linha of linhas) {
      const sorteio = leitor.ler(linha, (numero += 1));
      if (sorteio !== null) yield sorteio;
    }
  })();
  const primeiro = resto.next();
  return { primeiro: primeiro.done ? null : primeiro.value, resto };
}

/**
 * Reads the file as it writes it, in one transaction: a bad line anywhere leaves the database
 * as it was, and memory stays the same whatever the file's size.
 */
export function importarArquivo(arquivo: string, dbPath: string): ResultadoImportacao {
  const { primeiro, resto } = sorteiosDoArquivo(arquivo);
  try {
    if (primeiro === null) throw new Error(MENSAGEM_SEM_SORTEIOS);
    const banco = new BancoSorteios(dbPath);
    try {
      return banco.gravar(
        (function* todos() {
          yield primeiro;
          yield* resto;
        })(),
      );
    } finally {
      banco.close();
    }
  } finally {
    resto.return();
  }
}

/**
 * Makes the file ready to serve and answers whether it had to write: only a missing table, or
 * an empty one with the sample asked for, needs a writer; a filled file is left untouched.
 */
export function prepararBanco(dbPath: string, amostra: string | null): boolean {
  if (fs.existsSync(dbPath)) {
    let leitor: BancoSorteios | null = null;
    try {
      leitor = new BancoSorteios(dbPath, { somenteLeitura: true });
    } catch (erro) {
      // A file with no table yet (just created by another writer, or empty) is made ready below;
      // any other failure is the file's own, and named.
      if (!(erro instanceof ErroDoBanco && erro.message.endsWith(SEM_TABELA))) throw erro;
    }
    if (leitor !== null) {
      try {
        if (amostra === null || leitor.ultimos(1).length > 0) return false;
      } finally {
        leitor.close();
      }
    }
  }
  const escritor = new BancoSorteios(dbPath);
  try {
    if (amostra !== null) semearAmostra(escritor, amostra);
  } finally {
    escritor.close();
  }
  return true;
}

/** Loads the sample draws into an empty database, so that a fresh machine shows statistics. */
export function semearAmostra(banco: BancoSorteios, arquivo = ARQUIVO_AMOSTRA): number {
  return banco.semearSeVazio(lerCsvSorteios(fs.readFileSync(arquivo, 'utf8')));
}

/** A query on a connection of its own, so that a file deleted or broken since the start shows. */
export function verificarArquivo(dbPath: string): void {
  const banco = new BancoSorteios(dbPath, { somenteLeitura: true });
  try {
    banco.verificar();
  } finally {
    banco.close();
  }
}
