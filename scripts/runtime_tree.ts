// The tree a server runs from, apart from the checkout (the container image copies it as it is):
// the service's code and data, the web export, and only the installed packages the service
// loads, as package-lock.json resolves them, each built for the Node that installed it.
import fs from 'node:fs';
import path from 'node:path';

const RAIZ = path.resolve(__dirname, '..');

/** The service's own files: everything under server/ but its tests and its build scripts. */
const DO_SERVICO = ['server/src', 'server/data', 'server/designs', 'server/pages'];
// The loader that runs the service's TypeScript.
const CARREGADOR = 'tsx';

/** The packages the service's code imports, read from the code itself. */
export function pacotesDoServico(raiz = RAIZ): string[] {
  const nomes = new Set<string>([CARREGADOR]);
  const ler = (pasta: string): void => {
    for (const item of fs.readdirSync(pasta, { withFileTypes: true })) {
      const caminho = path.join(pasta, item.name);
      if (item.isDirectory()) ler(caminho);
      else if (item.name.endsWith('.ts')) {
        const texto = fs.readFileSync(caminho, 'utf8');
        for (const [, alvo] of texto.matchAll(
          /(?:\bfrom|\bimport\(|\brequire\()\s*'([^'.][^']*)'/g,
        )) {
          if (alvo!.startsWith('node:')) continue;
          const partes = alvo!.split('/');
          nomes.add(partes.slice(0, alvo!.startsWith('@') ? 2 : 1).join('/'));
        }
      }
    }
  };
  ler(path.join(raiz, 'server', 'src'));
  return [...nomes].sort();
}

type Entrada = {
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  peerDependenciesMeta?: Record<string, { optional?: boolean }>;
  dev?: boolean;
};

/** The lockfile's folder for `nome` as Node finds it from the folder `de`: nearest first. */
function resolver(pacotes: Record<string, Entrada>, de: string, nome: string): string | null {
  for (let base = de; ;) {
    const chave = `${base === '' ? '' : `${base}/`}node_modules/${nome}`;
    if (pacotes[chave]) return chave;
    if (base === '') return null;
    const fim = base.lastIndexOf('/node_modules/');
    base = fim === -1 ? '' : base.slice(0, fim);
  }
}

/** The installed folders (lockfile keys) that `raizes` need, their dependencies' included. */
export function pastasNecessarias(raizes: readonly string[], raiz = RAIZ): string[] {
  const lock = JSON.parse(fs.readFileSync(path.join(raiz, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, Entrada>;
  };
  const pacotes = lock.packages;
  const instalado = (chave: string): boolean => fs.existsSync(path.join(raiz, chave));
  const achadas = new Set<string>();
  const visitar = (de: string, nome: string, obrigatorio: boolean): void => {
    const chave = resolver(pacotes, de, nome);
    if (chave === null || !instalado(chave)) {
      // Optional packages for other platforms are in the lockfile and not on this disk.
      if (obrigatorio)
        throw new Error(`${nome} (pedido por ${de || 'package.json'}) não está instalado`);
      return;
    }
    if (achadas.has(chave)) return;
    achadas.add(chave);
    const entrada = pacotes[chave]!;
    for (const dep of Object.keys(entrada.dependencies ?? {})) visitar(chave, dep, true);
    for (const dep of Object.keys(entrada.optionalDependencies ?? {})) visitar(chave, dep, false);
    for (const dep of Object.keys(entrada.peerDependencies ?? {}))
      visitar(chave, dep, !entrada.peerDependenciesMeta?.[dep]?.optional);
  };
  for (const nome of raizes) visitar('', nome, true);
  return [...achadas].sort();
}

/**
 * Copies a package's folder without the packages nested in it (each one is copied on its own,
 * if it is needed) and, for a native addon that node-gyp built here, without what the build
 * leaves in build/ beside its `.node` files.
 */
function copiarPacote(de: string, para: string): void {
  const addon = fs.existsSync(path.join(de, 'binding.gyp'));
  fs.cpSync(de, para, {
    recursive: true,
    filter: (origem) => {
      const partes = path.relative(de, origem).split(path.sep);
      if (partes.includes('node_modules')) return false;
      if (!addon || partes[0] !== 'build' || partes.length === 1) return true;
      return fs.statSync(origem).isDirectory()
        ? !/^(obj|obj\.target|\.deps)$/.test(partes.at(-1)!)
        : origem.endsWith('.node');
    },
  });
}

/** Writes the tree into `destino`, which must not hold one already; the web export is `webDir`. */
export function escreverArvore(destino: string, webDir: string, raiz = RAIZ): void {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    throw new Error(`não há app web gerado em ${webDir}: rode npm run build antes`);
  }
  fs.mkdirSync(destino, { recursive: true });
  for (const pasta of DO_SERVICO) {
    fs.cpSync(path.join(raiz, pasta), path.join(destino, pasta), {
      recursive: true,
      // A database a run left in the checkout is not the image's.
      filter: (origem) => !/\.db(-shm|-wal)?$/.test(origem),
    });
  }
  fs.copyFileSync(
    path.join(raiz, 'server', 'tsconfig.json'),
    path.join(destino, 'server', 'tsconfig.json'),
  );
  fs.copyFileSync(path.join(raiz, 'package.json'), path.join(destino, 'package.json'));
  if (path.resolve(webDir) !== path.resolve(destino, 'dist')) {
    fs.cpSync(webDir, path.join(destino, 'dist'), { recursive: true });
  }
  for (const chave of pastasNecessarias(pacotesDoServico(raiz), raiz)) {
    copiarPacote(path.join(raiz, chave), path.join(destino, chave));
  }
}

if (require.main === module) {
  const [destino, webDir] = process.argv.slice(2);
  if (!destino) {
    process.stderr.write('uso: tsx scripts/runtime_tree.ts DESTINO [APP_WEB]\n');
    process.exit(2);
  }
  try {
    escreverArvore(path.resolve(destino), path.resolve(webDir ?? path.join(destino, 'dist')));
  } catch (erro) {
    process.stderr.write(`trevina: ${erro instanceof Error ? erro.message : String(erro)}\n`);
    process.exit(1);
  }
}
