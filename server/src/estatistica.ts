import { createHash } from 'node:crypto';
import type { FonteDeSorteios } from './banco-servido';
import type { SorteioGravado } from './db';

export const CONCURSOS_NA_ESTATISTICA = 10;

export type Resposta = {
  /** The JSON body, serialized and encoded once: a string would be encoded again on every answer. */
  corpo: Buffer;
  etag: string;
};

function mensagemEstatistica(concursos: number[], amostra: boolean): string {
  const aviso = amostra ? ' Atenção: dados de amostra, gerados, não são resultados reais.' : '';
  if (concursos.length === 0)
    return `Nenhum sorteio gravado ainda; todas as frequências são 0.${aviso}`;
  const primeiro = Math.min(...concursos);
  const ultimo = Math.max(...concursos);
  if (concursos.length < CONCURSOS_NA_ESTATISTICA) {
    const sorteios =
      concursos.length === 1 ? '1 sorteio gravado' : `${concursos.length} sorteios gravados`;
    return `Só há ${sorteios} (concursos ${primeiro} a ${ultimo}); a frequência conta ${concursos.length === 1 ? 'esse' : `esses ${concursos.length}`}, não os últimos ${CONCURSOS_NA_ESTATISTICA}.${aviso}`;
  }
  return `Frequência de cada número nos últimos ${CONCURSOS_NA_ESTATISTICA} concursos (${primeiro} a ${ultimo}).${aviso}`;
}

/**
 * The statistics answer, made again only when the stored draws change: each request costs a
 * look at the database's version, whatever the number of draws.
 */
export class EstatisticaEmCache {
  private versao: string | null = null;
  private resposta: Resposta | null = null;
  /** How many times the answer was made; read by the metrics. */
  recalculos = 0;
  /** Draws stored when the answer was last made. */
  sorteiosGravados = 0;

  constructor(private readonly banco: FonteDeSorteios) {}

  /** The database's version, read once per turn of the event loop however many requests it serves. */
  private versaoNesteTurno: string | null = null;

  private versaoDoBanco(): string {
    if (this.versaoNesteTurno === null) {
      this.versaoNesteTurno = this.banco.versao();
      // A write committed before this turn is seen in it; one committed during it, in the next.
      setImmediate(() => (this.versaoNesteTurno = null));
    }
    return this.versaoNesteTurno;
  }

  atual(): Resposta {
    const versao = this.versaoDoBanco();
    if (this.resposta === null || versao !== this.versao) {
      // The draws, the sample flag and the version they belong to, all from one state: an
      // import committing meanwhile shows in the next answer, never half in this one.
      const estado = this.banco.lerDeUmaVez(() => ({
        versao: this.banco.versao(),
        sorteios: this.banco.ultimos(CONCURSOS_NA_ESTATISTICA),
        resumo: this.banco.resumo(),
      }));
      this.resposta = this.calcular(estado.sorteios, estado.resumo);
      this.versao = estado.versao;
    }
    return this.resposta;
  }

  private calcular(
    sorteios: SorteioGravado[],
    { total, amostra }: { total: number; amostra: number },
  ): Resposta {
    const frequencia = new Array<number>(26).fill(0);
    for (const sorteio of sorteios) for (const numero of sorteio.dezenas) frequencia[numero]! += 1;
    const corpo = JSON.stringify({
      success: true,
      message: mensagemEstatistica(
        sorteios.map((s) => s.concurso),
        amostra > 0,
      ),
      data: Array.from({ length: 25 }, (_, i) => ({
        numero: i + 1,
        frequencia: frequencia[i + 1] ?? 0,
      })),
    });
    this.recalculos += 1;
    this.sorteiosGravados = total;
    const hash = createHash('sha256').update(corpo).digest('base64url').slice(0, 22);
    return { corpo: Buffer.from(corpo), etag: `"${hash}"` };
  }
}
