// The contact sheet: every picture of the app under its name, as the app shows it (1x, the
// picture module's own source) and its 3x render at full pixel size, on the app's background.
// `body[data-ready]` is set once every image has loaded, for the screenshot script.
import { COLOR } from '../src/app/config/colors';
import { ASSET_NAMES, ASSET_SIZES, picture } from '../src/app/assets';
import { FILES } from '../src/app/assets/files.web';
import type { AssetName } from '../src/app/assets';

function image(uri: string, width: number, height: number, alt: string): HTMLImageElement {
  const element = document.createElement('img');
  element.src = uri;
  element.width = width;
  element.height = height;
  element.alt = alt;
  return element;
}

function render(caption: string, element: HTMLImageElement): HTMLElement {
  const figure = document.createElement('figure');
  figure.className = 'render';
  figure.style.margin = '0';
  const label = document.createElement('figcaption');
  label.textContent = caption;
  const backdrop = document.createElement('div');
  backdrop.className = 'backdrop';
  backdrop.append(element);
  figure.append(label, backdrop);
  return figure;
}

function card(name: AssetName): { element: HTMLElement; images: HTMLImageElement[] } {
  const { width, height } = ASSET_SIZES[name];
  const source = picture(name);
  const uri = typeof source === 'object' && !Array.isArray(source) && typeof source.uri === 'string' ? source.uri : '';
  const asShown = image(uri, width, height, `${name} 1x`);
  const threeTimes = image(FILES[name][2], width * 3, height * 3, `${name} 3x`);
  const element = document.createElement('section');
  element.className = 'card';
  element.dataset.name = name;
  const title = document.createElement('h2');
  title.textContent = name;
  const size = document.createElement('p');
  size.className = 'size';
  size.textContent = `${width} × ${height} pt`;
  const renders = document.createElement('div');
  renders.className = 'renders';
  renders.append(render('1x', asShown), render('3x', threeTimes));
  element.append(title, size, renders);
  return { element, images: [asShown, threeTimes] };
}

document.documentElement.style.setProperty('--app-background', COLOR.background);
const sheet = document.getElementById('sheet')!;
// Smallest first, so the icons share rows and each illustration gets its own.
const bySize = [...ASSET_NAMES].sort((a, b) => {
  const [x, y] = [ASSET_SIZES[a], ASSET_SIZES[b]];
  return x.height - y.height || x.width - y.width || (a < b ? -1 : 1);
});
const cards = bySize.map(card);
sheet.append(...cards.map(c => c.element));
document.getElementById('summary')!.textContent =
  `${ASSET_NAMES.length} pictures. Left: as the app shows it, at its size in points; right: its 3x render, pixel for pixel.`;

void Promise.all(cards.flatMap(c => c.images).map(img => img.decode())).then(() => {
  document.body.dataset.ready = 'true';
});
