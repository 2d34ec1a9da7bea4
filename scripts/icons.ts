// `npm run icons`: draws the install icons from the app's logo mark (the play tile of
// favicon.svg) in the system's Chromium and writes them under public/icons/. Run it again
// when the mark changes; the PNGs are kept in the repository.
import { mkdirSync, readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

const OUT = 'public/icons';
const BG = '#0d0d12';
const mark = readFileSync('public/favicon.svg', 'utf8').replace(/<title>.*?<\/title>/, '');

// "any": the tile fills the square. "maskable": the tile inside the central 80 % safe zone on the
// dark ground, so a launcher's circle or squircle never cuts into it.
const icons = [
  { file: 'icon-192.png', size: 192, inset: 0.06 },
  { file: 'icon-512.png', size: 512, inset: 0.06 },
  { file: 'apple-touch-icon.png', size: 180, inset: 0.12 },
  { file: 'maskable-512.png', size: 512, inset: 0.2 },
];

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const { file, size, inset } of icons) {
    await page.setViewportSize({ width: size, height: size });
    const pad = Math.round(size * inset);
    await page.setContent(
      `<body style="margin:0;background:${BG}"><div style="width:${size}px;height:${size}px;box-sizing:border-box;padding:${pad}px">${mark.replace('<svg ', '<svg width="100%" height="100%" ')}</div></body>`,
    );
    await page.screenshot({ path: `${OUT}/${file}`, clip: { x: 0, y: 0, width: size, height: size } });
    console.log(`${OUT}/${file}`);
  }
} finally {
  await browser.close();
}
