// The faces the browser tests draw with, whatever fonts the machine has: each browser sees
// one face only, through a fontconfig file of its own, so every family the page asks for
// (system-ui, Roboto, sans-serif…) comes out in that face.
import {
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';

export interface Face {
  /** the family name fontconfig knows it by */
  family: string;
  /** Debian's package with it */
  pkg: string;
  /** the face's files: upright and italic, every weight, no condensed or display cut */
  file: RegExp;
}

export const FACES = {
  // A wide face: Debian's default.
  dejavu: {
    family: 'DejaVu Sans',
    pkg: 'fonts-dejavu-core',
    file: /^DejaVuSans(-Bold|-Oblique|-BoldOblique)?\.ttf$/,
  },
  // What Android draws with.
  roboto: { family: 'Roboto', pkg: 'fonts-roboto', file: /^Roboto-[A-Za-z]+\.ttf$/ },
  // Close to the iPhone's face.
  inter: { family: 'Inter', pkg: 'fonts-inter', file: /^Inter-[A-Za-z]+\.otf$/ },
} satisfies Record<string, Face>;

export type FaceName = keyof typeof FACES;

const FONT_ROOTS = ['/usr/share/fonts', '/usr/local/share/fonts'];

function findFiles(dir: string, file: RegExp, found: string[] = []): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return found;
  }
  for (const name of names) {
    const path = join(dir, name);
    if (statSync(path, { throwIfNoEntry: false })?.isDirectory()) findFiles(path, file, found);
    else if (file.test(name)) found.push(path);
  }
  return found;
}

/**
 * Writes a fontconfig file that knows only `face` and returns its path, or null when the
 * machine does not have the face.
 */
export function fontConfigFor(name: FaceName, into: string): string | null {
  const face: Face = FACES[name];
  const files = FONT_ROOTS.flatMap((root) => findFiles(root, face.file));
  if (files.length === 0) return null;
  const dir = resolve(into, name);
  const fontDir = join(dir, 'files');
  mkdirSync(fontDir, { recursive: true });
  for (const file of files) {
    const link = join(fontDir, file.split('/').pop() as string);
    if (!existsSync(link)) {
      try {
        symlinkSync(file, link);
      } catch {
        // another worker made it first
      }
    }
  }
  const aliases = ['sans-serif', 'serif', 'monospace', 'system-ui', 'sans']
    .map(
      (generic) =>
        `  <alias binding="same"><family>${generic}</family><prefer><family>${face.family}</family></prefer></alias>`,
    )
    .join('\n');
  const xml = `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>${fontDir}</dir>
  <cachedir>${join(dir, 'cache')}</cachedir>
${aliases}
</fontconfig>
`;
  const path = join(dir, 'fonts.conf');
  // Workers load the config too: write beside and move, so nobody reads half a file.
  const part = `${path}.${process.pid}`;
  writeFileSync(part, xml);
  renameSync(part, path);
  return path;
}
