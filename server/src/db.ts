import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  DEZENAS_POR_SORTEIO,
  ErroSorteios,
  MAIOR_DEZENA,
  lerCsvSorteios,
  problemaDoSorteio,
  type Sorteio,
  type SorteioLido,
} from './draws';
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

type Linha = { concurso: number; data: string; amostra: number } & Record<string, number>;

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
  /** data_version only moves for other connections' writes; this counts this one's. */
  private gravacoesProprias = 0;
  readonly somenteLeitura: boolean;

  constructor(caminho: string, { somenteLeitura = false }: OpcoesBanco = {}) {
    this.somenteLeitura = somenteLeitura;
    if (somenteLeitura) {
      this.db = new Database(caminho, { readonly: true, fileMustExist: true });
      this.db.pragma('busy_timeout = 5000');
    } else {
      if (caminho !== ':memory:') fs.mkdirSync(path.dirname(caminho), { recursive: true });
      this.db = new Database(caminho);
      // Set before anything that takes a lock, so that a writer starting beside another waits.
      this.db.pragma('busy_timeout = 5000');
      this.db.pragma('journal_mode = WAL');
      this.db.exec(ESQUEMA);
    }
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
   * same date and numbers is left as it is; one stored with others stops the whole write.
   * Real draws replace the sample data, whose draw numbers mean nothing.
   */
  gravar(
    sorteios: readonly (Sorteio | SorteioLido)[],
    { amostra = false } = {},
  ): ResultadoGravacao {
    // Nothing to write would still remove the sample: an empty file must change nothing.
    if (sorteios.length === 0) throw new Error(MENSAGEM_SEM_SORTEIOS);
    const transacao = this.db.transaction(
      (): ResultadoGravacao => this.gravarNaTransacao(sorteios, amostra),
    );
    const resultado = transacao.immediate();
    this.gravacoesProprias += 1;
    return resultado;
  }

  private gravarNaTransacao(
    sorteios: readonly (Sorteio | SorteioLido)[],
    amostra: boolean,
  ): ResultadoGravacao {
    const amostraRemovida = amostra ? 0 : this.apagarAmostra.run().changes;
    let novos = 0;
    let jaGravados = 0;
    sorteios.forEach((sorteio, indice) => {
      const linha = 'linha' in sorteio ? sorteio.linha : indice + 1;
      const ordenado = { ...sorteio, dezenas: [...sorteio.dezenas].sort((a, b) => a - b) };
      const problema = problemaDoSorteio(ordenado);
      if (problema !== null) throw new ErroSorteios(linha, problema);
      const gravado = this.buscarConcurso.get(ordenado.concurso);
      if (gravado) {
        if (!iguais(paraSorteio(gravado), ordenado)) {
          throw new ErroSorteios(
            linha,
            `o concurso ${ordenado.concurso} já está gravado com outra data ou outras dezenas`,
          );
        }
        jaGravados += 1;
        return;
      }
      this.inserir.run(ordenado.concurso, ordenado.data, ...ordenado.dezenas, amostra ? 1 : 0);
      novos += 1;
    });
    return { novos, jaGravados, amostraRemovida };
  }

  close(): void {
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

/** Reads the whole file first and writes it in one transaction, so a bad line leaves the database as it was. */
export function importarArquivo(arquivo: string, dbPath: string): ResultadoImportacao {
  const sorteios = lerCsvSorteios(fs.readFileSync(arquivo, 'utf8'));
  if (sorteios.length === 0) throw new Error(MENSAGEM_SEM_SORTEIOS);
  const banco = new BancoSorteios(dbPath);
  try {
    return { lidos: sorteios.length, ...banco.gravar(sorteios) };
  } finally {
    banco.close();
  }
}

/**
 * Makes the file ready to serve and answers whether it had to write: only a missing table, or
 * an empty one with the sample asked for, needs a writer; a filled file is left untouched.
 */
export function prepararBanco(dbPath: string, amostra: string | null): boolean {
  if (fs.existsSync(dbPath)) {
    let pronto = false;
    try {
      const leitor = new BancoSorteios(dbPath, { somenteLeitura: true });
      try {
        leitor.verificar();
        pronto = amostra === null || leitor.ultimos(1).length > 0;
      } finally {
        leitor.close();
      }
    } catch {
      // No table yet (a file another writer is just creating, or an empty one): write below.
    }
    if (pronto) return false;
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
