/** @jest-environment node */
import path from 'node:path';

import app from '../../app.json';
import { lerCabecalhoPng } from './png';

const RAIZ = path.join(__dirname, '..', '..');

// The committed renderings of assets/icon/trevo.svg (npm run make-icons).
it.each([
  ['assets/icon/icon.png', 1024, false],
  ['assets/icon/adaptive-foreground.png', 1024, true],
  ['assets/icon/adaptive-monochrome.png', 1024, true],
  ['assets/icon/splash.png', 1024, true],
  ['assets/icon/favicon.png', 48, true],
  ['public/icons/icon-192.png', 192, true],
  ['public/icons/icon-512.png', 512, true],
  ['public/icons/icon-maskable-512.png', 512, false],
])('%s is %i square, alpha %s', (arquivo, lado, alfa) => {
  expect(lerCabecalhoPng(path.join(RAIZ, arquivo))).toEqual({
    largura: lado,
    altura: lado,
    temAlfa: alfa,
  });
});

it('app.json points at the rendered files', () => {
  const { expo } = app;
  const splash = expo.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
  expect([
    expo.icon,
    expo.android.adaptiveIcon.foregroundImage,
    expo.android.adaptiveIcon.monochromeImage,
    expo.web.favicon,
    (splash?.[1] as { image: string }).image,
  ]).toEqual([
    './assets/icon/icon.png',
    './assets/icon/adaptive-foreground.png',
    './assets/icon/adaptive-monochrome.png',
    './assets/icon/favicon.png',
    './assets/icon/splash.png',
  ]);
});
