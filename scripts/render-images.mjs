// Renders the app's pictures and bitmap icons from their SVG sources in assets/src into PNG files
// at 1x, 2x and 3x (name.png, name@2x.png, name@3x.png), the densities the bundler picks from.
// The 1x size is the source's own width and height. The output depends on the sources and the
// rasteriser's version only, so running the script again gives byte-identical files.
//
// Usage: node scripts/render-images.mjs            write the PNG files
//        node scripts/render-images.mjs --check    fail if a PNG file is missing or out of date
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = path.join(root, 'assets/src');

/** Source file name (without .svg) and the folder of assets/ its PNG files go to. */
const targets = [
  ['LogoRS', 'images'],
  ['RUDA_Dirga_Melano_Beluvo_1', 'images'],
  ['placeholderNoImage', 'images'],
  ['placeholder_profile', 'images'],
  ['home', 'icons'],
  ['iconRiwayat', 'icons'],
  ['buatLaporan', 'icons'],
  ['settings', 'icons'],
  ['news', 'icons'],
];
const scales = [1, 2, 3];

function render(svg, width) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    // The drawings hold no text; system fonts would only make the output depend on the machine.
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  });
  return resvg.render().asPng();
}

const check = process.argv.includes('--check');
let stale = 0;
for (const [name, folder] of targets) {
  const svg = fs.readFileSync(path.join(sourceDir, `${name}.svg`));
  const baseWidth = new Resvg(svg).width;
  if (!Number.isInteger(baseWidth)) throw new Error(`${name}.svg: width must be whole units`);
  fs.mkdirSync(path.join(root, 'assets', folder), { recursive: true });
  for (const scale of scales) {
    const file = path.join('assets', folder, `${name}${scale === 1 ? '' : `@${scale}x`}.png`);
    const png = render(svg, baseWidth * scale);
    const target = path.join(root, file);
    if (check) {
      if (!fs.existsSync(target) || !fs.readFileSync(target).equals(png)) {
        console.error(`out of date: ${file}`);
        stale += 1;
      }
    } else {
      fs.writeFileSync(target, png);
      console.log(`${file} (${png.length} bytes)`);
    }
  }
}
if (stale > 0) {
  console.error(`${stale} file(s) out of date: run npm run images`);
  process.exit(1);
}
