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

function paraSorteio(linha: Linha): Sorteio {
  return {
    concurso: linha.concurso,
    data: linha.data,
    dezenas: COLUNAS.map((coluna) => Number(linha[coluna])),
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

  constructor(caminho: string) {
    if (caminho !== ':memory:') fs.mkdirSync(path.dirname(caminho), { recursive: true });
    this.db = new Database(caminho);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(ESQUEMA);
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
  }

  /** The `quantidade` draws with the highest draw numbers, latest first. */
  ultimos(quantidade: number): Sorteio[] {
    return this.buscarUltimos.all(quantidade).map(paraSorteio);
  }

  resumo(): { total: number; amostra: number } {
    return this.contar.get() ?? { total: 0, amostra: 0 };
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
    const transacao = this.db.transaction((): ResultadoGravacao => {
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
    });
    return transacao.immediate();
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

/** Reads the whole file first and writes it in one transaction, so a bad line leaves the database as it was. */
export function importarArquivo(arquivo: string, dbPath: string): ResultadoImportacao {
  const sorteios = lerCsvSorteios(fs.readFileSync(arquivo, 'utf8'));
  const banco = new BancoSorteios(dbPath);
  try {
    return { lidos: sorteios.length, ...banco.gravar(sorteios) };
  } finally {
    banco.close();
  }
}
