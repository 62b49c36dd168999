import { Jogo } from '../../src/models/jogo';
import { GameService } from '../../src/services/gameService';
import { closeAllDatabases, setDefaultDatabaseDirectory } from '../fakes/expoSqlite';
import { startReferenceService, type ReferenceService } from '../referenceService';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The app's own client against the reference service: both roads, for real.
let service: ReferenceService;

beforeAll(async () => {
  service = await startReferenceService();
}, 30000);

afterAll(() => service.close());

beforeEach(() => {
  closeAllDatabases();
  setDefaultDatabaseDirectory(fs.mkdtempSync(path.join(os.tmpdir(), 'trevina-cache-')));
});

const marcados = ['5', '2', '17', '1', '3', '4', '6', '7', '8', '9', '10', '11', '12', '13', '14', '15', '16', '18'];

it.each([
  [16, 15, 12],
  [18, 15, 32],
  [17, 16, 5],
])('generates %i numbers in games of %i, %i games', async (selecionados, porJogo, total) => {
  const numeros = marcados.slice(0, selecionados);
  const jogo = new Jogo({
    qtdNumerosPorJogo: porJogo,
    qtdNumerosSelecionados: selecionados,
    numeroTotalJogos: total,
    numeros,
  });

  const resultado = await new GameService({ baseUrl: service.baseUrl }).jogar(jogo);

  const jogos = resultado.data?.prognosticos ?? [];
  expect(resultado.success).toBe(true);
  expect(jogos).toHaveLength(total);
  const vistos = new Set<string>();
  for (const { dezenas } of jogos) {
    expect(dezenas).toHaveLength(porJogo);
    for (const dezena of dezenas ?? []) {
      expect(dezena).toMatch(/^\d\d$/);
      expect(numeros).toContain(String(Number(dezena)));
    }
    vistos.add((dezenas ?? []).join(' '));
  }
  expect(vistos.size).toBe(total);
});

it('reads the statistics, then answers them from the cache of a new client', async () => {
  const primeira = await new GameService({ baseUrl: service.baseUrl }).getEstatistica();
  expect(primeira.data?.map((d) => d.numero)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
  for (const item of primeira.data ?? []) {
    expect(item.frequencia).toBeGreaterThanOrEqual(0);
    expect(item.frequencia).toBeLessThanOrEqual(10);
  }

  // With the service gone, only the disk tier can answer.
  await service.close();
  const segunda = await new GameService({ baseUrl: service.baseUrl }).getEstatistica();
  expect(segunda.data?.map((d) => [d.numero, d.frequencia])).toEqual(
    primeira.data?.map((d) => [d.numero, d.frequencia]),
  );
  service = await startReferenceService();
}, 30000);
