// Draws the app's packaged pictures from the SVG below and writes them under src/assets/imgs/.
// Every picture is rendered by the machine's Chromium (CHROME_PATH or `chromium` on PATH) at
// device scale 1, so the same Chromium gives the same files.
//
//   node app/scripts/draw-pictures.mjs           writes every picture
//   node app/scripts/draw-pictures.mjs stock     writes the pictures whose path contains "stock"
//
// The loading animations (loading3.svg, loading5.svg) are drawn by hand and not written here.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.resolve(here, '..', 'src', 'assets', 'imgs');

// The app's colours: the header blue, white, and one warm accent.
const BLUE = '#034b6c';
const WHITE = '#ffffff';
const ACCENT = '#f6a31b';
const TINT = '#e6eff3';
const FONT = "'DejaVu Sans', 'Liberation Sans', sans-serif";

/** Footer icons: white line art on the blue footer bar, one accent detail each. */
const footerStroke = `fill="none" stroke="${WHITE}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"`;

const pictures = [
  {
    file: 'icon/logo.png',
    width: 192,
    height: 192,
    svg: `
      <rect x="4" y="4" width="184" height="184" rx="40" fill="${BLUE}"/>
      <path d="M52 128 h88 a26 26 0 0 0 0 -52 a36 36 0 0 0 -68 -6 a28 28 0 0 0 -20 58 z" fill="${WHITE}"/>
      <circle cx="142" cy="60" r="11" fill="${ACCENT}"/>
      <text x="96" y="118" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="30"
            letter-spacing="1" fill="${BLUE}">NUV</text>
      <rect x="56" y="146" width="80" height="8" rx="4" fill="${WHITE}" opacity="0.55"/>`,
  },
  {
    file: 'icon/TombolToken.png',
    width: 96,
    height: 96,
    svg: `
      <path d="M48 10 L80 22 V46 C80 66 66 80 48 88 C30 80 16 66 16 46 V22 Z" ${footerStroke}/>
      <path d="M33 48 L44 59 L64 37" fill="none" stroke="${ACCENT}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    file: 'icon/SalesOrder.png',
    width: 96,
    height: 96,
    svg: `
      <rect x="18" y="16" width="52" height="68" rx="7" ${footerStroke}/>
      <rect x="32" y="9" width="24" height="13" rx="4" fill="${BLUE}" stroke="${WHITE}" stroke-width="6"/>
      <path d="M30 38 H58 M30 52 H52 M30 66 H44" ${footerStroke} stroke-width="6"/>
      <circle cx="70" cy="70" r="17" fill="${ACCENT}"/>
      <path d="M70 61 V79 M61 70 H79" stroke="${WHITE}" stroke-width="6" stroke-linecap="round"/>`,
  },
  {
    file: 'icon/TombolSales.png',
    width: 96,
    height: 96,
    svg: `
      <path d="M18 32 H78 L72 84 H24 Z" ${footerStroke}/>
      <path d="M34 40 V28 a14 14 0 0 1 28 0 V40" fill="none" stroke="${ACCENT}" stroke-width="7" stroke-linecap="round"/>
      <path d="M36 62 H60" ${footerStroke} stroke-width="6"/>`,
  },
  {
    file: 'icon/TombolPurchase.png',
    width: 96,
    height: 96,
    svg: `
      <path d="M8 26 H56 V68 H8 Z" ${footerStroke}/>
      <path d="M56 40 H74 L88 54 V68 H56" ${footerStroke}/>
      <circle cx="24" cy="72" r="9" fill="${BLUE}" stroke="${WHITE}" stroke-width="6"/>
      <circle cx="72" cy="72" r="9" fill="${BLUE}" stroke="${WHITE}" stroke-width="6"/>
      <rect x="20" y="36" width="22" height="20" rx="3" fill="${ACCENT}"/>`,
  },
  {
    // Shown centred in the footer's white circular badge.
    file: 'home.png',
    width: 96,
    height: 96,
    svg: `
      <path d="M12 46 L48 14 L84 46" fill="none" stroke="${BLUE}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M22 40 V82 H74 V40" fill="none" stroke="${BLUE}" stroke-width="9" stroke-linejoin="round"/>
      <rect x="40" y="56" width="16" height="26" rx="3" fill="${ACCENT}"/>`,
  },
  // Dashboard cards: a blue disc with a white picture.
  {
    file: 'stock.png',
    width: 200,
    height: 200,
    svg: `
      <circle cx="100" cy="100" r="98" fill="${BLUE}"/>
      <rect x="46" y="104" width="50" height="46" rx="5" fill="${WHITE}"/>
      <rect x="104" y="104" width="50" height="46" rx="5" fill="${WHITE}"/>
      <rect x="75" y="52" width="50" height="46" rx="5" fill="${WHITE}"/>
      <rect x="64" y="104" width="14" height="16" fill="${ACCENT}"/>
      <rect x="122" y="104" width="14" height="16" fill="${ACCENT}"/>
      <rect x="93" y="52" width="14" height="16" fill="${ACCENT}"/>`,
  },
  {
    file: 'order.png',
    width: 200,
    height: 200,
    svg: `
      <circle cx="100" cy="100" r="98" fill="${BLUE}"/>
      <path d="M60 44 H140 V156 L128 148 L116 156 L104 148 L92 156 L80 148 L68 156 L60 150 Z" fill="${WHITE}"/>
      <path d="M74 70 H126 M74 88 H126 M74 106 H104" stroke="${BLUE}" stroke-width="7" stroke-linecap="round"/>
      <circle cx="122" cy="124" r="14" fill="${ACCENT}"/>`,
  },
  {
    file: 'customer.png',
    width: 200,
    height: 200,
    svg: `
      <circle cx="100" cy="100" r="98" fill="${BLUE}"/>
      <circle cx="100" cy="76" r="28" fill="${WHITE}"/>
      <path d="M48 152 a52 44 0 0 1 104 0 Z" fill="${WHITE}"/>
      <circle cx="138" cy="132" r="14" fill="${ACCENT}"/>`,
  },
  {
    // Background of the sales screen: a pale field with soft waves top and bottom.
    file: 'bg-main.png',
    width: 360,
    height: 640,
    opaque: true,
    svg: `
      <rect width="360" height="640" fill="${TINT}"/>
      <path d="M0 0 H360 V70 C280 110 200 40 120 80 C70 104 30 96 0 84 Z" fill="${BLUE}" opacity="0.10"/>
      <path d="M0 640 V540 C70 500 140 580 220 548 C280 524 320 520 360 532 V640 Z" fill="${BLUE}" opacity="0.12"/>
      <path d="M0 640 V586 C90 560 170 612 260 588 C300 578 330 578 360 584 V640 Z" fill="${BLUE}" opacity="0.16"/>
      <circle cx="316" cy="560" r="6" fill="${ACCENT}" opacity="0.6"/>`,
  },
  {
    // Stands in for a product picture that does not load.
    file: 'no-image.jpg',
    width: 480,
    height: 360,
    opaque: true,
    jpeg: true,
    svg: `
      <rect width="480" height="360" fill="${TINT}"/>
      <rect x="170" y="96" width="140" height="108" rx="12" fill="none" stroke="${BLUE}" stroke-width="8" opacity="0.55"/>
      <path d="M182 192 L220 150 L246 176 L266 158 L298 192 Z" fill="${BLUE}" opacity="0.55"/>
      <circle cx="272" cy="128" r="12" fill="${ACCENT}"/>
      <path d="M160 214 L320 86" stroke="${TINT}" stroke-width="16" stroke-linecap="round"/>
      <path d="M160 214 L320 86" stroke="${BLUE}" stroke-width="7" stroke-linecap="round" opacity="0.55"/>
      <text x="240" y="260" text-anchor="middle" font-family="${FONT}" font-size="26" fill="${BLUE}">No Image</text>`,
  },
];

function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'chrome']) {
      const file = path.join(dir, name);
      if (fs.existsSync(file)) return file;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH.');
}

const only = process.argv[2];
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const pic of pictures) {
    if (only && !pic.file.includes(only)) continue;
    const { width, height } = pic;
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">` +
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" style="display:block">` +
        pic.svg +
        `</svg></body></html>`,
    );
    const target = path.join(outDir, pic.file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    const image = await page.screenshot({
      clip: { x: 0, y: 0, width, height },
      type: pic.jpeg ? 'jpeg' : 'png',
      ...(pic.jpeg ? { quality: 82 } : { omitBackground: !pic.opaque }),
    });
    fs.writeFileSync(target, image);
    console.log(
      `${path.relative(process.cwd(), target)}  ${width}×${height}  ${image.length} bytes`,
    );
  }
} finally {
  await browser.close();
}
