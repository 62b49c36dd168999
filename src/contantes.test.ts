import { Constantes } from './contantes';

it('keeps the translucent alpha of claro', () => {
  expect(Constantes.claro).toBe('#FDFBFDDE');
});
