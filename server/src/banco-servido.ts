import fs from 'node:fs';
import { BancoSorteios, ErroDoBanco, verificarArquivo } from './db';

/** What the service reads the draws through: one open file, or whichever the path holds now. */
export type FonteDeSorteios = Pick<
  BancoSorteios,
  'lerDeUmaVez' | 'ultimos' | 'resumo' | 'versao' | 'verificar' | 'close'
>;

type Identidade = { dev: number; ino: number };

const mesmoArquivo = (a: Identidade, b: Identidade): boolean => a.dev === b.dev && a.ino === b.ino;

// How often the path is looked at. /readyz keeps its answer a second, so a file swapped or
// deleted shows there within a second and a half.
const INTERVALO_MS = 500;

/**
 * Opens the file at `caminho` read-only, with the device and inode of the file opened: the
 * path looked at before and after the open names the same file, or the open is done again.
 */
function abrirComIdentidade(caminho: string): { banco: BancoSorteios; identidade: Identidade } {
  for (let tentativa = 1; ; tentativa += 1) {
    const antes = fs.statSync(caminho, { throwIfNoEntry: false });
    const banco = new BancoSorteios(caminho, { somenteLeitura: true });
    const depois = fs.statSync(caminho, { throwIfNoEntry: false });
    if (antes && depois && mesmoArquivo(antes, depois)) return { banco, identidade: depois };
    banco.close();
    if (tentativa === 3)
      throw new ErroDoBanco(caminho, 'o arquivo foi trocado a cada tentativa de abri-lo');
  }
}

/**
 * The database file at a path, as it is now. A file renamed over it (rsync, mv, a volume
 * swap), deleted, or deleted and made again is noticed within `INTERVALO_MS`: the path's device
 * and inode no longer name the file open. The new file is opened in its place, and every answer
 * after that comes from it; until one can be opened (none there, or not ours), the readiness
 * check fails and the draws read last are served.
 */
export class BancoServido implements FonteDeSorteios {
  private banco: BancoSorteios;
  private identidade: Identidade;
  /** Moves with each file opened, so that no version of one is taken for the other's. */
  private geracao = 0;
  private falha: string | null = null;
  private readonly vigia: NodeJS.Timeout;
  /** Hears of each change: another file opened (null), or why the path's cannot be. */
  aoMudar: (falha: string | null) => void = () => undefined;

  constructor(private readonly caminho: string) {
    ({ banco: this.banco, identidade: this.identidade } = abrirComIdentidade(caminho));
    this.vigia = setInterval(() => this.conferir(), INTERVALO_MS);
    this.vigia.unref();
  }

  /** Looks at the path, and opens the file it holds if that is no longer the open one. */
  conferir(): void {
    const agora = fs.statSync(this.caminho, { throwIfNoEntry: false });
    if (agora && mesmoArquivo(agora, this.identidade)) {
      // Renamed back, or a failure that has passed.
      this.mudar(null, false);
      return;
    }
    let aberto: { banco: BancoSorteios; identidade: Identidade };
    try {
      if (!agora) throw new ErroDoBanco(this.caminho, 'o arquivo não existe mais');
      aberto = abrirComIdentidade(this.caminho);
    } catch (erro) {
      this.mudar(erro instanceof Error ? erro.message : String(erro), false);
      return;
    }
    this.banco.close();
    ({ banco: this.banco, identidade: this.identidade } = aberto);
    this.geracao += 1;
    this.mudar(null, true);
  }

  private mudar(falha: string | null, reaberto: boolean): void {
    if (falha === this.falha && !reaberto) return;
    this.falha = falha;
    this.aoMudar(falha);
  }

  lerDeUmaVez<T>(ler: () => T): T {
    return this.banco.lerDeUmaVez(ler);
  }

  ultimos(quantidade: number): ReturnType<BancoSorteios['ultimos']> {
    return this.banco.ultimos(quantidade);
  }

  resumo(): ReturnType<BancoSorteios['resumo']> {
    return this.banco.resumo();
  }

  versao(): string {
    return `${this.geracao}.${this.banco.versao()}`;
  }

  /** Throws while the path holds no file that can be served, or the open one fails a query. */
  verificar(): void {
    if (this.falha !== null) throw new Error(this.falha);
    this.banco.verificar();
    // A file overwritten in place keeps its inode: a connection of its own shows the damage.
    verificarArquivo(this.caminho);
  }

  close(): void {
    clearInterval(this.vigia);
    this.banco.close();
  }
}
